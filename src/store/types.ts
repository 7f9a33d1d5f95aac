/** A plain record exchanged with the service: named members are typed, the rest is passed through. */
export interface PlainRecord {
  [key: string]: unknown;
}

export interface UserRecord extends PlainRecord {
  id?: number | string;
  name?: string;
  nickname?: string;
  realname?: string;
  mobile?: string;
  id_card?: string;
  level?: number;
  check_status?: number;
  card_id?: number | string;
  password?: string;
  ext_info?: PlainRecord;
}

/** One entry of a menu list of the app configuration. */
export interface NavEntry extends PlainRecord {
  name?: string;
  title?: string;
  icon?: string;
  url?: string;
  color?: string;
  image?: string;
  is_login?: boolean;
  type?: string;
  device?: string;
}

export interface PanelField extends PlainRecord {
  name: string;
  key: string;
  type?: string;
  url?: string;
}

export interface PerformancePanel extends PlainRecord {
  title: string;
  url: string;
  key_url: string;
  list: PanelField[];
}

export interface AppConfig extends PlainRecord {
  name?: string;
  app_id?: string;
  profit_config_type?: string;
  home_nav?: NavEntry[];
  tab_nav?: NavEntry[];
  me_nav?: NavEntry[][];
  performance?: PerformancePanel[] | PlainRecord[];
  banner?: unknown;
  vein?: string;
  propaganda?: PlainRecord[];
  share_title?: string;
  share_desc?: string;
}

export interface SiteConfig extends PlainRecord {
  style?: string;
  name?: string;
  logo?: string;
  icon?: string;
  kefu_phone?: string;
  kefu_qq?: string;
  kefu_online_time?: string;
  share_title?: string;
  share_desc?: string;
  inviter?: number | string;
  cdn?: string;
  wx_app_id?: string;
}

/** One record of GET "/configs". */
export interface ConfigRecord extends PlainRecord {
  key?: string;
  name?: string;
  status?: number;
  config_type?: string;
  data?: PlainRecord;
}

/** One entry of `messages`. */
export interface Notice extends PlainRecord {
  key?: string;
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  timer?: number;
  hide?: boolean;
}

/** A terminal type as the `pos` accessor gives it. */
export interface TerminalType extends PlainRecord {
  value?: string;
  label?: string;
  status?: number;
}

export interface Bank {
  label: string;
  value: string;
  color: string;
}

/** Paging and summary values of one answer. */
export interface PageCounters {
  amount: string | number;
  page: number;
  total_page: number;
  total_count: number;
  total_amount: string | number;
  total_fee: string | number;
  total_profit: string | number;
  status_1?: number;
  status_2?: number;
  status_3?: number;
  status_4?: number;
  status_5?: number;
  status_6?: number;
  status_7?: number;
  status_8?: number;
}

export interface Lifetime {
  time: number;
  update: number;
}
