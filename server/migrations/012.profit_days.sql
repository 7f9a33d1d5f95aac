-- Balance-record sums per agent and day kept by triggers, like the trade roll-ups, so the income
-- of a period report and the totals of a balance-record list read a few rows per day instead of
-- every record the agent ever had. Every column a list filters on is part of the key; `fen` is
-- the signed amount and `fee` the withdrawal fee, as in `profits`.
CREATE TABLE profit_days (
  user_id     INTEGER NOT NULL,
  day         TEXT    NOT NULL,
  profit_type TEXT    NOT NULL,
  family      TEXT    NOT NULL,
  wallet_type INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  fen         INTEGER NOT NULL,
  fee         INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, profit_type, family, wallet_type, status)
) WITHOUT ROWID;

INSERT INTO profit_days (user_id, day, profit_type, family, wallet_type, status, n, fen, fee)
  SELECT user_id, substr(created_at, 1, 10), profit_type, family, wallet_type, status, COUNT(*), SUM(amount_fen), SUM(cash_fee_fen)
  FROM profits GROUP BY 1, 2, 3, 4, 5, 6;

CREATE TRIGGER profit_days_insert AFTER INSERT ON profits BEGIN
  INSERT INTO profit_days (user_id, day, profit_type, family, wallet_type, status, n, fen, fee)
    VALUES (NEW.user_id, substr(NEW.created_at, 1, 10), NEW.profit_type, NEW.family, NEW.wallet_type, NEW.status, 1, NEW.amount_fen, NEW.cash_fee_fen)
    ON CONFLICT (user_id, day, profit_type, family, wallet_type, status) DO UPDATE SET n = n + 1, fen = fen + excluded.fen, fee = fee + excluded.fee;
END;

CREATE TRIGGER profit_days_delete AFTER DELETE ON profits BEGIN
  UPDATE profit_days SET n = n - 1, fen = fen - OLD.amount_fen, fee = fee - OLD.cash_fee_fen
    WHERE user_id = OLD.user_id AND day = substr(OLD.created_at, 1, 10) AND profit_type = OLD.profit_type AND family = OLD.family
      AND wallet_type = OLD.wallet_type AND status = OLD.status;
END;

CREATE TRIGGER profit_days_update AFTER UPDATE OF user_id, created_at, profit_type, family, wallet_type, status, amount_fen, cash_fee_fen ON profits
WHEN OLD.user_id IS NOT NEW.user_id OR substr(OLD.created_at, 1, 10) IS NOT substr(NEW.created_at, 1, 10) OR OLD.profit_type IS NOT NEW.profit_type
  OR OLD.family IS NOT NEW.family OR OLD.wallet_type IS NOT NEW.wallet_type OR OLD.status IS NOT NEW.status
  OR OLD.amount_fen IS NOT NEW.amount_fen OR OLD.cash_fee_fen IS NOT NEW.cash_fee_fen
BEGIN
  UPDATE profit_days SET n = n - 1, fen = fen - OLD.amount_fen, fee = fee - OLD.cash_fee_fen
    WHERE user_id = OLD.user_id AND day = substr(OLD.created_at, 1, 10) AND profit_type = OLD.profit_type AND family = OLD.family
      AND wallet_type = OLD.wallet_type AND status = OLD.status;
  INSERT INTO profit_days (user_id, day, profit_type, family, wallet_type, status, n, fen, fee)
    VALUES (NEW.user_id, substr(NEW.created_at, 1, 10), NEW.profit_type, NEW.family, NEW.wallet_type, NEW.status, 1, NEW.amount_fen, NEW.cash_fee_fen)
    ON CONFLICT (user_id, day, profit_type, family, wallet_type, status) DO UPDATE SET n = n + 1, fen = fen + excluded.fen, fee = fee + excluded.fee;
END;
