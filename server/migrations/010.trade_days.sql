-- Trade sums per day kept by triggers, so reports over a range read a few rows per day instead
-- of every trade of the team:
--   trade_days       by the agent the trade belongs to;
--   trade_tree_days  the same by every agent above it too (the agent included), so a whole team
--                    is one key.
CREATE TABLE trade_days (
  user_id    INTEGER NOT NULL,
  trade_day  TEXT    NOT NULL,
  trade_type INTEGER NOT NULL,
  n          INTEGER NOT NULL,
  fen        INTEGER NOT NULL,
  PRIMARY KEY (user_id, trade_day, trade_type)
) WITHOUT ROWID;

CREATE TABLE trade_tree_days (
  ancestor_id INTEGER NOT NULL,
  trade_day   TEXT    NOT NULL,
  trade_type  INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  fen         INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, trade_day, trade_type)
) WITHOUT ROWID;

INSERT INTO trade_days (user_id, trade_day, trade_type, n, fen)
  SELECT user_id, trade_day, trade_type, COUNT(*), SUM(amount_fen) FROM trades GROUP BY 1, 2, 3;
-- the ids of a path "/1/5/23/" as a JSON list [1,5,23]
INSERT INTO trade_tree_days (ancestor_id, trade_day, trade_type, n, fen)
  SELECT CAST(j.value AS INTEGER), d.trade_day, d.trade_type, SUM(d.n), SUM(d.fen)
  FROM trade_days d JOIN users u ON u.id = d.user_id, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j
  GROUP BY 1, 2, 3;

CREATE TRIGGER trade_days_insert AFTER INSERT ON trades BEGIN
  INSERT INTO trade_days (user_id, trade_day, trade_type, n, fen) VALUES (NEW.user_id, NEW.trade_day, NEW.trade_type, 1, NEW.amount_fen)
    ON CONFLICT (user_id, trade_day, trade_type) DO UPDATE SET n = n + 1, fen = fen + excluded.fen;
  INSERT INTO trade_tree_days (ancestor_id, trade_day, trade_type, n, fen)
    SELECT CAST(j.value AS INTEGER), NEW.trade_day, NEW.trade_type, 1, NEW.amount_fen
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id
    ON CONFLICT (ancestor_id, trade_day, trade_type) DO UPDATE SET n = n + 1, fen = fen + excluded.fen;
END;

CREATE TRIGGER trade_days_delete AFTER DELETE ON trades BEGIN
  UPDATE trade_days SET n = n - 1, fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND trade_day = OLD.trade_day AND trade_type = OLD.trade_type;
  UPDATE trade_tree_days SET n = n - 1, fen = fen - OLD.amount_fen
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND trade_day = OLD.trade_day AND trade_type = OLD.trade_type;
END;

CREATE TRIGGER trade_days_update AFTER UPDATE OF user_id, trade_day, trade_type, amount_fen ON trades
WHEN OLD.user_id IS NOT NEW.user_id OR OLD.trade_day IS NOT NEW.trade_day OR OLD.trade_type IS NOT NEW.trade_type
  OR OLD.amount_fen IS NOT NEW.amount_fen
BEGIN
  UPDATE trade_days SET n = n - 1, fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND trade_day = OLD.trade_day AND trade_type = OLD.trade_type;
  UPDATE trade_tree_days SET n = n - 1, fen = fen - OLD.amount_fen
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND trade_day = OLD.trade_day AND trade_type = OLD.trade_type;
  INSERT INTO trade_days (user_id, trade_day, trade_type, n, fen) VALUES (NEW.user_id, NEW.trade_day, NEW.trade_type, 1, NEW.amount_fen)
    ON CONFLICT (user_id, trade_day, trade_type) DO UPDATE SET n = n + 1, fen = fen + excluded.fen;
  INSERT INTO trade_tree_days (ancestor_id, trade_day, trade_type, n, fen)
    SELECT CAST(j.value AS INTEGER), NEW.trade_day, NEW.trade_type, 1, NEW.amount_fen
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id
    ON CONFLICT (ancestor_id, trade_day, trade_type) DO UPDATE SET n = n + 1, fen = fen + excluded.fen;
END;
