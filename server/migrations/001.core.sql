-- The agent tree, sessions, SMS codes, configurations, site pages, uploads and logs.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  parent_id     INTEGER REFERENCES users(id),
  -- ancestry from the top-level agent down to this user: "/1/5/23/"
  path          TEXT    NOT NULL,
  level         INTEGER NOT NULL DEFAULT 1,
  -- "agent" (may have a team) or "user" (a common user)
  type          TEXT    NOT NULL DEFAULT 'agent',
  role_key      TEXT    NOT NULL DEFAULT '4_757074222',
  mobile        TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL DEFAULT '',
  nickname      TEXT    NOT NULL DEFAULT '',
  realname      TEXT    NOT NULL DEFAULT '',
  id_card       TEXT    NOT NULL DEFAULT '',
  check_status  INTEGER NOT NULL DEFAULT 0,
  card_id       INTEGER,
  email         TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  password_hash TEXT,
  -- JSON: identity photos and validity, contract state, …
  ext_info      TEXT    NOT NULL DEFAULT '{}',
  -- JSON: the rate configuration granted to this user (GET /user/rate)
  rate_config   TEXT    NOT NULL DEFAULT '{}',
  policy_key    TEXT    NOT NULL DEFAULT '',
  client_id     TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT    NOT NULL
);
CREATE INDEX users_path ON users(path);
CREATE INDEX users_parent ON users(parent_id, type, id);

CREATE TABLE tokens (
  token       TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  replaced_by TEXT,
  replaced_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX tokens_expiry ON tokens(expires_at);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

-- configuration records by family ("pos", "policy", "poster", "notices", "performance", "page", …)
CREATE TABLE configs (
  id          INTEGER PRIMARY KEY,
  config_type TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  name        TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0,
  data        TEXT    NOT NULL DEFAULT '{}',
  UNIQUE (config_type, key)
);
CREATE INDEX configs_type ON configs(config_type, status, sort, id);
CREATE INDEX configs_key ON configs(key);

-- "app" (AppConfig) and "site" (SiteConfig)
CREATE TABLE site_settings (
  name TEXT PRIMARY KEY,
  data TEXT NOT NULL
);

CREATE TABLE site_pages (
  key        TEXT PRIMARY KEY,
  title      TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE channels (
  id     INTEGER PRIMARY KEY,
  name   TEXT    NOT NULL,
  code   TEXT    NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  data   TEXT    NOT NULL DEFAULT '{}'
);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id),
  file_type   TEXT    NOT NULL,
  stored_name TEXT    NOT NULL UNIQUE,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  ocr         TEXT,
  created_at  TEXT    NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, id);

-- log records of every log_type (feedback, fee_update, device_apply, …)
CREATE TABLE logs (
  id         INTEGER PRIMARY KEY,
  -- who wrote it
  author_id  INTEGER NOT NULL REFERENCES users(id),
  -- whom it concerns (the author or a user of the author's subtree)
  user_id    INTEGER NOT NULL REFERENCES users(id),
  log_type   TEXT    NOT NULL,
  target_id  INTEGER,
  status     INTEGER NOT NULL DEFAULT 0,
  log_data   TEXT    NOT NULL DEFAULT '{}',
  created_at TEXT    NOT NULL
);
CREATE INDEX logs_user_type ON logs(user_id, log_type, id);
CREATE INDEX logs_author_type ON logs(author_id, log_type, id);
