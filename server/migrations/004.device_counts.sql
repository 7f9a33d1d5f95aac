-- Terminal counts kept by triggers, so the status counters of a list are a few index rows
-- instead of a pass over every terminal:
--   device_counts       by holder and by the keys the inventory filters on;
--   device_tree_counts  the same by every agent above the holder too (the holder included), so a
--                       whole subtree is one key.
CREATE TABLE device_counts (
  user_id     INTEGER NOT NULL,
  device_type TEXT    NOT NULL,
  supplier    TEXT    NOT NULL,
  policy      TEXT    NOT NULL,
  has_fee     INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_type, supplier, policy, has_fee, status)
) WITHOUT ROWID;

CREATE TABLE device_tree_counts (
  ancestor_id INTEGER NOT NULL,
  device_type TEXT    NOT NULL,
  supplier    TEXT    NOT NULL,
  policy      TEXT    NOT NULL,
  has_fee     INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, device_type, supplier, policy, has_fee, status)
) WITHOUT ROWID;

-- the ids of a path "/1/5/23/" as a JSON list [1,5,23]
INSERT INTO device_counts (user_id, device_type, supplier, policy, has_fee, status, n)
  SELECT user_id, device_type, supplier, policy, fee_fen > 0, status, COUNT(*) FROM devices GROUP BY 1, 2, 3, 4, 5, 6;
INSERT INTO device_tree_counts (ancestor_id, device_type, supplier, policy, has_fee, status, n)
  SELECT CAST(j.value AS INTEGER), c.device_type, c.supplier, c.policy, c.has_fee, c.status, SUM(c.n)
  FROM device_counts c JOIN users u ON u.id = c.user_id, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j
  GROUP BY 1, 2, 3, 4, 5, 6;

CREATE TRIGGER device_counts_insert AFTER INSERT ON devices BEGIN
  INSERT INTO device_counts (user_id, device_type, supplier, policy, has_fee, status, n)
    VALUES (NEW.user_id, NEW.device_type, NEW.supplier, NEW.policy, NEW.fee_fen > 0, NEW.status, 1)
    ON CONFLICT (user_id, device_type, supplier, policy, has_fee, status) DO UPDATE SET n = n + 1;
  INSERT INTO device_tree_counts (ancestor_id, device_type, supplier, policy, has_fee, status, n)
    SELECT CAST(j.value AS INTEGER), NEW.device_type, NEW.supplier, NEW.policy, NEW.fee_fen > 0, NEW.status, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id
    ON CONFLICT (ancestor_id, device_type, supplier, policy, has_fee, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER device_counts_delete AFTER DELETE ON devices BEGIN
  UPDATE device_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND device_type = OLD.device_type AND supplier = OLD.supplier AND policy = OLD.policy
      AND has_fee = (OLD.fee_fen > 0) AND status = OLD.status;
  UPDATE device_tree_counts SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND device_type = OLD.device_type AND supplier = OLD.supplier AND policy = OLD.policy
      AND has_fee = (OLD.fee_fen > 0) AND status = OLD.status;
END;

CREATE TRIGGER device_counts_update AFTER UPDATE OF user_id, device_type, supplier, policy, fee_fen, status ON devices
WHEN OLD.user_id IS NOT NEW.user_id OR OLD.device_type IS NOT NEW.device_type OR OLD.supplier IS NOT NEW.supplier
  OR OLD.policy IS NOT NEW.policy OR (OLD.fee_fen > 0) IS NOT (NEW.fee_fen > 0) OR OLD.status IS NOT NEW.status
BEGIN
  UPDATE device_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND device_type = OLD.device_type AND supplier = OLD.supplier AND policy = OLD.policy
      AND has_fee = (OLD.fee_fen > 0) AND status = OLD.status;
  UPDATE device_tree_counts SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND device_type = OLD.device_type AND supplier = OLD.supplier AND policy = OLD.policy
      AND has_fee = (OLD.fee_fen > 0) AND status = OLD.status;
  INSERT INTO device_counts (user_id, device_type, supplier, policy, has_fee, status, n)
    VALUES (NEW.user_id, NEW.device_type, NEW.supplier, NEW.policy, NEW.fee_fen > 0, NEW.status, 1)
    ON CONFLICT (user_id, device_type, supplier, policy, has_fee, status) DO UPDATE SET n = n + 1;
  INSERT INTO device_tree_counts (ancestor_id, device_type, supplier, policy, has_fee, status, n)
    SELECT CAST(j.value AS INTEGER), NEW.device_type, NEW.supplier, NEW.policy, NEW.fee_fen > 0, NEW.status, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id
    ON CONFLICT (ancestor_id, device_type, supplier, policy, has_fee, status) DO UPDATE SET n = n + 1;
END;
