-- Every one- and two-character piece of the merchants' names and contact names (ASCII letters in
-- lower case, as the literal match folds them), kept by triggers: the trigram index cannot find
-- a text shorter than three characters, and a two-character Chinese name is a common search.
CREATE TABLE merchant_grams (
  gram        TEXT    NOT NULL,
  merchant_id INTEGER NOT NULL,
  PRIMARY KEY (gram, merchant_id)
) WITHOUT ROWID;
CREATE INDEX merchant_grams_merchant ON merchant_grams(merchant_id);

-- the positions 0 … length-1 of a text t come from json_each over a list of that many zeros:
-- '[' || rtrim(replace(hex(zeroblob(length(t))), '00', '0,'), ',') || ']'
INSERT OR IGNORE INTO merchant_grams (gram, merchant_id)
  SELECT lower(substr(v.t, j.key + 1, w.n)), v.id
  FROM (SELECT id, name AS t FROM merchants UNION ALL SELECT id, realname FROM merchants) v,
    json_each('[' || rtrim(replace(hex(zeroblob(length(v.t))), '00', '0,'), ',') || ']') j,
    (SELECT 1 AS n UNION ALL SELECT 2) w
  WHERE j.key + w.n <= length(v.t);

CREATE TRIGGER merchant_grams_insert AFTER INSERT ON merchants BEGIN
  INSERT OR IGNORE INTO merchant_grams (gram, merchant_id)
    SELECT lower(substr(v.t, j.key + 1, w.n)), NEW.id
    FROM (SELECT NEW.name AS t UNION ALL SELECT NEW.realname) v,
      json_each('[' || rtrim(replace(hex(zeroblob(length(v.t))), '00', '0,'), ',') || ']') j,
      (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE j.key + w.n <= length(v.t);
END;

CREATE TRIGGER merchant_grams_delete AFTER DELETE ON merchants BEGIN
  DELETE FROM merchant_grams WHERE merchant_id = OLD.id;
END;

CREATE TRIGGER merchant_grams_update AFTER UPDATE OF id, name, realname ON merchants BEGIN
  DELETE FROM merchant_grams WHERE merchant_id = OLD.id;
  INSERT OR IGNORE INTO merchant_grams (gram, merchant_id)
    SELECT lower(substr(v.t, j.key + 1, w.n)), NEW.id
    FROM (SELECT NEW.name AS t UNION ALL SELECT NEW.realname) v,
      json_each('[' || rtrim(replace(hex(zeroblob(length(v.t))), '00', '0,'), ',') || ']') j,
      (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE j.key + w.n <= length(v.t);
END;
