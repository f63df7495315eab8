-- Amounts are TEXT holding the exact JSON literal the service answers with
-- ("100" and "100.0" are different answers); times are local "yyyy-MM-dd HH:mm:ss".

CREATE TABLE merchant (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  merchant_type INTEGER NOT NULL,
  parent_id TEXT REFERENCES merchant(id),
  disabled INTEGER NOT NULL DEFAULT 0,
  current_bonus TEXT NOT NULL DEFAULT '0',
  total_bonus TEXT NOT NULL DEFAULT '0',
  frozen_bonus TEXT NOT NULL DEFAULT '0',
  punish_bonus TEXT NOT NULL DEFAULT '0',
  refund_amount TEXT NOT NULL DEFAULT '0',
  recharge_amount TEXT NOT NULL DEFAULT '0',
  total_sale_amount TEXT NOT NULL DEFAULT '0',
  total_sale_count INTEGER NOT NULL DEFAULT 0,
  sub_merchant_bonus TEXT NOT NULL DEFAULT '0',
  assign_price_extra TEXT NOT NULL DEFAULT '0',
  -- the extra price that the parent agent set for this merchant; NULL when never set
  extra_price TEXT,
  self_cr_enable INTEGER NOT NULL DEFAULT 0,
  withdraw_ops TEXT NOT NULL DEFAULT '[]',
  withdraw_account TEXT NOT NULL DEFAULT '',
  withdraw_name TEXT NOT NULL DEFAULT '',
  fy_bank_no TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX merchant_parent ON merchant(parent_id);

CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX auth_token_merchant ON auth_token(merchant_id);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used, superseded by a newer one or burnt by wrong guesses
  closed_ms INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code(phone, type, id);

CREATE TABLE template_offer (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  template_id TEXT NOT NULL,
  template_name TEXT NOT NULL,
  template_icon TEXT NOT NULL DEFAULT '',
  template_banner TEXT NOT NULL DEFAULT '',
  assign_price TEXT NOT NULL,
  parent_price TEXT NOT NULL,
  sub_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  max_price TEXT NOT NULL,
  standard_price TEXT NOT NULL,
  self_support INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX template_offer_merchant ON template_offer(merchant_id, sort);

CREATE TABLE report_order (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  code TEXT NOT NULL,
  template_id TEXT NOT NULL,
  template_name TEXT NOT NULL,
  phone_mask TEXT NOT NULL,
  name_mask TEXT NOT NULL,
  query_name TEXT NOT NULL,
  price TEXT NOT NULL,
  -- what the platform charges the agent when it confirms an offline payment
  cost TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  confirm_time TEXT
);
CREATE INDEX report_order_merchant ON report_order(merchant_id, create_time);

CREATE TABLE complaint (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  order_code TEXT NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  channel_result INTEGER,
  result INTEGER NOT NULL,
  complain_time TEXT NOT NULL,
  result_time TEXT NOT NULL,
  create_time TEXT NOT NULL,
  content TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  phone_code TEXT,
  name_mask TEXT NOT NULL,
  order_create_time TEXT NOT NULL,
  order_price TEXT NOT NULL,
  complain_times INTEGER,
  reply TEXT,
  reply_time TEXT
);
CREATE INDEX complaint_merchant ON complaint(merchant_id, status, complain_time);

CREATE TABLE bonus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  amount TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  query_name TEXT NOT NULL,
  template_name TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX bonus_merchant ON bonus(merchant_id, create_time);

CREATE TABLE recharge_consume (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  amount TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  merchant_name TEXT NOT NULL,
  third_code TEXT NOT NULL,
  router_name TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX recharge_consume_merchant ON recharge_consume(merchant_id, create_time);

CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  channel INTEGER NOT NULL,
  amount TEXT NOT NULL,
  status INTEGER NOT NULL,
  account_name_mask TEXT NOT NULL,
  account_mask TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX withdrawal_merchant ON withdrawal(merchant_id, create_time);

CREATE TABLE sub_merchant_sale (
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  day TEXT NOT NULL,
  report_count INTEGER NOT NULL,
  report_amount TEXT NOT NULL,
  PRIMARY KEY (merchant_id, day)
);

-- Activities are stored relative to today so that their states stay meaningful
-- however long ago the data was seeded.
CREATE TABLE activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  name TEXT NOT NULL,
  begin_offset_days INTEGER NOT NULL,
  end_offset_days INTEGER NOT NULL,
  bonus_type INTEGER NOT NULL,
  bonus TEXT NOT NULL,
  condition_report_count TEXT NOT NULL,
  current_report_count TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE merchant_application (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  id_card_no TEXT NOT NULL,
  wx TEXT NOT NULL,
  promotion_type TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE fuiou_registration (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id TEXT NOT NULL REFERENCES merchant(id),
  form TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  idcard TEXT,
  city_code TEXT,
  bank_id TEXT,
  attr1_file TEXT,
  attr1_size INTEGER,
  attr2_file TEXT,
  attr2_size INTEGER,
  create_time TEXT NOT NULL
);

CREATE TABLE dict (
  key TEXT PRIMARY KEY,
  value TEXT
);

CREATE TABLE enum_item (
  class_name TEXT NOT NULL,
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (class_name, code)
);

CREATE TABLE app_version (
  terminal_type TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('minimum', 'latest')),
  version_no TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  force_upgrade INTEGER NOT NULL,
  description TEXT NOT NULL,
  download_url TEXT NOT NULL,
  PRIMARY KEY (terminal_type, kind)
);
