-- received terminal transfers are listed by their recipient
CREATE INDEX logs_target_type ON logs(target_id, log_type, id);
