-- trade lists page newest first inside a subtree (and a time range)
CREATE INDEX trades_user_time ON trades(user_id, created_at);
