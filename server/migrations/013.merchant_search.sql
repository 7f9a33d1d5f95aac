-- Substring search over the merchants' names, contact names and mobiles: a trigram full-text
-- index of those columns (the merchants table holds the text; the index only its trigrams), kept
-- in step by triggers. A search of three or more characters reads the index; shorter texts
-- have no trigram and are matched against the merchants themselves.
CREATE VIRTUAL TABLE merchant_search USING fts5(name, realname, mobile, content = 'merchants', content_rowid = 'id', tokenize = 'trigram');

INSERT INTO merchant_search (merchant_search) VALUES ('rebuild');

CREATE TRIGGER merchant_search_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO merchant_search (rowid, name, realname, mobile) VALUES (NEW.id, NEW.name, NEW.realname, NEW.mobile);
END;

CREATE TRIGGER merchant_search_delete AFTER DELETE ON merchants BEGIN
  INSERT INTO merchant_search (merchant_search, rowid, name, realname, mobile) VALUES ('delete', OLD.id, OLD.name, OLD.realname, OLD.mobile);
END;

CREATE TRIGGER merchant_search_update AFTER UPDATE OF id, name, realname, mobile ON merchants BEGIN
  INSERT INTO merchant_search (merchant_search, rowid, name, realname, mobile) VALUES ('delete', OLD.id, OLD.name, OLD.realname, OLD.mobile);
  INSERT INTO merchant_search (rowid, name, realname, mobile) VALUES (NEW.id, NEW.name, NEW.realname, NEW.mobile);
END;
