-- The business of the agent tree: merchants, terminals and their movements, trades, balance
-- records and wallets, settlement cards, banks and branches, coupons.
-- Money columns ending in "_fen" hold whole fen (1/100 yuan) so sums never drift.
-- Times are local (China) texts "YYYY-MM-DD HH:MM:SS"; days are "YYYY-MM-DD".

CREATE TABLE merchants (
  id            INTEGER PRIMARY KEY,
  -- the agent the merchant was signed up by
  user_id       INTEGER NOT NULL REFERENCES users(id),
  name          TEXT    NOT NULL,
  realname      TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  register_time TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX merchants_user_time ON merchants(user_id, register_time);

-- POS terminals. status: 1 in stock, 2 bound to a merchant, 3 activated, 4 target reached,
-- 5 frozen, 6 expired, 7 unbound, 8 cancelled.
CREATE TABLE devices (
  id            INTEGER PRIMARY KEY,
  -- the terminal number printed on the device (begins with its supplier's prefix)
  device_id     TEXT    NOT NULL UNIQUE,
  -- the agent holding the terminal
  user_id       INTEGER NOT NULL REFERENCES users(id),
  merchant_id   INTEGER REFERENCES merchants(id),
  -- key of a "pos" configuration record
  device_type   TEXT    NOT NULL,
  supplier      TEXT    NOT NULL DEFAULT '',
  -- key of a "policy" configuration record
  policy        TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,
  -- service fee charged before first use, in fen
  fee_fen       INTEGER NOT NULL DEFAULT 0,
  -- JSON list of the merchant's rate rows
  rates         TEXT    NOT NULL DEFAULT '[]',
  register_time TEXT,
  active_time   TEXT,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);
CREATE INDEX devices_user_status ON devices(user_id, status, id);
CREATE INDEX devices_user_register ON devices(user_id, register_time);
CREATE INDEX devices_user_active ON devices(user_id, active_time);
CREATE INDEX devices_merchant ON devices(merchant_id, id);

-- every change of holder, fee or coupon a terminal went through, tied to the log that asked for it
CREATE TABLE device_moves (
  id           INTEGER PRIMARY KEY,
  log_id       INTEGER NOT NULL REFERENCES logs(id),
  device_ref   INTEGER NOT NULL REFERENCES devices(id),
  action       TEXT    NOT NULL,
  from_user_id INTEGER,
  to_user_id   INTEGER,
  created_at   TEXT    NOT NULL
);
CREATE INDEX device_moves_device ON device_moves(device_ref, id);
CREATE INDEX device_moves_log ON device_moves(log_id, id);

-- card trades on the terminals. trade_type: 1 credit card, 2 debit card, 3 quick pass / QR code
CREATE TABLE trades (
  id          INTEGER PRIMARY KEY,
  device_ref  INTEGER NOT NULL,
  -- the agent holding the terminal when the trade was made
  user_id     INTEGER NOT NULL,
  merchant_id INTEGER,
  trade_type  INTEGER NOT NULL,
  amount_fen  INTEGER NOT NULL,
  fee_fen     INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  trade_day   TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
-- reports sum by agent and day; the index covers them
CREATE INDEX trades_user_day ON trades(user_id, trade_day, trade_type, amount_fen);
CREATE INDEX trades_merchant_day ON trades(merchant_id, trade_day, trade_type, amount_fen);
CREATE INDEX trades_device_time ON trades(device_ref, created_at);

CREATE TABLE wallets (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  wallet_type    INTEGER NOT NULL,
  name           TEXT    NOT NULL DEFAULT '',
  balance_fen    INTEGER NOT NULL DEFAULT 0,
  income_fen     INTEGER NOT NULL DEFAULT 0,
  withdrawn_fen  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, wallet_type)
);

-- balance records: incomes (profit_type = a profit-type key) and withdrawals (profit_type '0')
-- withdrawal status: 0 awaiting review, 1 in progress, 3 paid out, -2 failed
CREATE TABLE profits (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  wallet_type  INTEGER NOT NULL,
  profit_type  TEXT    NOT NULL,
  -- "profit", "cashback" or "cash": the family the month totals add up by
  family       TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  -- signed: incomes above 0, withdrawals below
  amount_fen   INTEGER NOT NULL,
  total_fen    INTEGER NOT NULL DEFAULT 0,
  cash_fee_fen INTEGER NOT NULL DEFAULT 0,
  qty          INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,
  is_count     INTEGER NOT NULL DEFAULT 1,
  -- a withdrawal's settlement card
  src_id       INTEGER,
  device_id    TEXT    NOT NULL DEFAULT '',
  created_at   TEXT    NOT NULL
);
CREATE INDEX profits_user_time ON profits(user_id, created_at);
CREATE INDEX profits_user_type_time ON profits(user_id, profit_type, created_at);

CREATE TABLE cards (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  number        TEXT    NOT NULL,
  bank_name     TEXT    NOT NULL DEFAULT '',
  bank_code     TEXT    NOT NULL DEFAULT '',
  bank_key      TEXT    NOT NULL DEFAULT '',
  card_type     INTEGER NOT NULL DEFAULT 0,
  realname      TEXT    NOT NULL DEFAULT '',
  idcard        TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  branch_name   TEXT    NOT NULL DEFAULT '',
  branch_id     TEXT    NOT NULL DEFAULT '',
  cnaps         TEXT    NOT NULL DEFAULT '',
  province_name TEXT    NOT NULL DEFAULT '',
  city_name     TEXT    NOT NULL DEFAULT '',
  area_name     TEXT    NOT NULL DEFAULT '',
  area_code     TEXT    NOT NULL DEFAULT '',
  expire_time   TEXT    NOT NULL DEFAULT '',
  is_default    INTEGER NOT NULL DEFAULT 1,
  is_public     INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);
CREATE INDEX cards_user ON cards(user_id, id);

-- a card binding waiting for the SMS code sent to the card's reserved mobile
CREATE TABLE card_confirmations (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  mobile     TEXT    NOT NULL,
  -- the card number the code confirms
  number     TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  -- seconds since the epoch
  created_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX card_confirmations_user ON card_confirmations(user_id, id);

CREATE TABLE banks (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL,
  name  TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT ''
);
INSERT INTO banks (id, code, name, color) VALUES
  (1, 'BOC', '中国银行', '#B81C22'),
  (2, 'ABC', '农业银行', '#119F8A'),
  (3, 'ICBC', '工商银行', '#D90000'),
  (4, 'CCB', '建设银行', '#003B90'),
  (5, 'CMB', '招商银行', '#C7162E'),
  (6, 'CMBC', '民生银行', '#1D1F86'),
  (7, 'COMM', '交通银行', '#1D2087'),
  (8, 'CCB', '中信银行', '#D7000F'),
  (9, 'CEB', '光大银行', '#F39C00'),
  (10, 'CIB', '兴业银行', '#004287'),
  (11, 'PABC', '平安银行', '#FF3104'),
  (12, 'PSBC', '邮政银行', '#007E3E'),
  (13, 'GDB', '广发银行', '#BD0016'),
  (14, 'SPDB', '浦发银行', '#2A569A'),
  (15, 'SCB', '渣打银行', '#0071B0'),
  (16, 'HxB', '华夏银行', '#E50012'),
  (17, 'HSBC', '汇丰银行', '#E50012'),
  (18, 'CDB', '开发银行', ''),
  (19, 'EIBC', '进出口银行', ''),
  (20, 'ADBC', '农业发展银行', '#2BAA97'),
  (21, 'CUB', '农村信用社', '#00A439');

-- branches by city (the first four digits of a region code) and bank; cnaps is the clearing code
CREATE TABLE bank_branches (
  id          INTEGER PRIMARY KEY,
  area_code   TEXT NOT NULL,
  bank_code   TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  cnaps       TEXT NOT NULL UNIQUE
);
CREATE INDEX bank_branches_lookup ON bank_branches(area_code, bank_code, id);

-- coupons set on terminals. status: 0 unused, 1 used, 2 expired
CREATE TABLE coupons (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id),
  device_ref        INTEGER NOT NULL REFERENCES devices(id),
  amount_fen        INTEGER NOT NULL,
  max_deduction_fen INTEGER NOT NULL,
  validity          TEXT    NOT NULL,
  status            INTEGER NOT NULL DEFAULT 0,
  created_at        TEXT    NOT NULL
);
CREATE INDEX coupons_user_status ON coupons(user_id, status, id);
CREATE INDEX coupons_device ON coupons(device_ref, id);
