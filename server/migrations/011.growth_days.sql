-- Growth counts per day kept by triggers, like the trade roll-ups: terminals bound (kind 1, by
-- their bind time), terminals activated (kind 2) and merchants signed up (kind 3), by the agent
-- that holds them (growth_days) and by every agent above it too, the holder included
-- (growth_tree_days). A terminal that moves to another holder takes its counts along.
CREATE TABLE growth_days (
  user_id INTEGER NOT NULL,
  day     TEXT    NOT NULL,
  kind    INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, day)
) WITHOUT ROWID;

CREATE TABLE growth_tree_days (
  ancestor_id INTEGER NOT NULL,
  day         TEXT    NOT NULL,
  kind        INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, kind, day)
) WITHOUT ROWID;

INSERT INTO growth_days (user_id, day, kind, n)
  SELECT user_id, substr(register_time, 1, 10), 1, COUNT(*) FROM devices WHERE register_time IS NOT NULL GROUP BY 1, 2
  UNION ALL
  SELECT user_id, substr(active_time, 1, 10), 2, COUNT(*) FROM devices WHERE active_time IS NOT NULL GROUP BY 1, 2
  UNION ALL
  SELECT user_id, substr(register_time, 1, 10), 3, COUNT(*) FROM merchants WHERE register_time IS NOT NULL GROUP BY 1, 2;
-- the ids of a path "/1/5/23/" as a JSON list [1,5,23]
INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
  SELECT CAST(j.value AS INTEGER), g.day, g.kind, SUM(g.n)
  FROM growth_days g JOIN users u ON u.id = g.user_id, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j
  GROUP BY 1, 2, 3;

CREATE TRIGGER growth_devices_insert AFTER INSERT ON devices BEGIN
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.register_time, 1, 10), 1, 1 WHERE NEW.register_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.register_time, 1, 10), 1, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.register_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.active_time, 1, 10), 2, 1 WHERE NEW.active_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.active_time, 1, 10), 2, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.active_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER growth_devices_delete AFTER DELETE ON devices BEGIN
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 1 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 1 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 2 AND day = substr(OLD.active_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 2 AND day = substr(OLD.active_time, 1, 10);
END;

CREATE TRIGGER growth_devices_update AFTER UPDATE OF user_id, register_time, active_time ON devices
WHEN OLD.user_id IS NOT NEW.user_id OR OLD.register_time IS NOT NEW.register_time OR OLD.active_time IS NOT NEW.active_time
BEGIN
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 1 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 1 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 2 AND day = substr(OLD.active_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 2 AND day = substr(OLD.active_time, 1, 10);
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.register_time, 1, 10), 1, 1 WHERE NEW.register_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.register_time, 1, 10), 1, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.register_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.active_time, 1, 10), 2, 1 WHERE NEW.active_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.active_time, 1, 10), 2, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.active_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER growth_merchants_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.register_time, 1, 10), 3, 1 WHERE NEW.register_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.register_time, 1, 10), 3, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.register_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER growth_merchants_delete AFTER DELETE ON merchants BEGIN
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 3 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 3 AND day = substr(OLD.register_time, 1, 10);
END;

CREATE TRIGGER growth_merchants_update AFTER UPDATE OF user_id, register_time ON merchants
WHEN OLD.user_id IS NOT NEW.user_id OR OLD.register_time IS NOT NEW.register_time
BEGIN
  UPDATE growth_days SET n = n - 1 WHERE user_id = OLD.user_id AND kind = 3 AND day = substr(OLD.register_time, 1, 10);
  UPDATE growth_tree_days SET n = n - 1
    WHERE ancestor_id IN (SELECT CAST(j.value AS INTEGER) FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = OLD.user_id)
      AND kind = 3 AND day = substr(OLD.register_time, 1, 10);
  INSERT INTO growth_days (user_id, day, kind, n) SELECT NEW.user_id, substr(NEW.register_time, 1, 10), 3, 1 WHERE NEW.register_time IS NOT NULL
    ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1;
  INSERT INTO growth_tree_days (ancestor_id, day, kind, n)
    SELECT CAST(j.value AS INTEGER), substr(NEW.register_time, 1, 10), 3, 1
    FROM users u, json_each('[' || replace(trim(u.path, '/'), '/', ',') || ']') j WHERE u.id = NEW.user_id AND NEW.register_time IS NOT NULL
    ON CONFLICT (ancestor_id, kind, day) DO UPDATE SET n = n + 1;
END;
