/*
 * Declares the shape of the store's state and builds its starting value. initialState writes its
 * containers as literals, so each call gives new ones and stores built from separate calls do not
 * share lists or records.
 */
import { initialExpireConfig } from './defaults';
import type {
  AppConfig,
  ConfigRecord,
  Lifetime,
  Notice,
  PageCounters,
  PlainRecord,
  SiteConfig,
  UserRecord,
} from './types';

/**
 * Because of the index signature at the end, reading a misspelt field still compiles and yields
 * `unknown`.
 */
export interface StoreState {
  expire_config: Record<string, Lifetime>;
  pageStatus: { home: boolean; poster: boolean; me: boolean };
  device: string;
  platform: string;
  statusBarHeight: number;
  tabBarHeight: number;
  customBar: number;
  /**
   * Starts as '' and becomes null after removeToken or clearStore, so a check for a missing token
   * must accept both.
   */
  token: string | null;
  user: UserRecord;
  user_config: PlainRecord;
  app: AppConfig;
  site: SiteConfig;
  /**
   * Lists whose plural key has no field of its own, such as `devices`; an "obj" list is held as a
   * record instead of an array.
   */
  models: Record<string, unknown[] | Record<string, unknown>>;
  page_count: Record<string, PageCounters>;
  is_loading: boolean;
  btn_loading: boolean;
  page_title: string;
  agreement: boolean;
  downloadTask: unknown;
  progress: PlainRecord;
  trades: PlainRecord[];
  invites: PlainRecord[];
  coupons: PlainRecord[];
  agents: PlainRecord[];
  cards: PlainRecord[];
  pos: ConfigRecord[];
  posters: ConfigRecord[];
  faq: PlainRecord[];
  messages: Notice[];
  profit_types: ConfigRecord[];
  profit_lists: PlainRecord[];
  address: PlainRecord[];
  banks: PlainRecord[];
  channels: Record<string, PlainRecord>;
  profits: PlainRecord | PlainRecord[];
  awards: PlainRecord;
  /**
   * Starts as {} but may later hold a list, so check the form before indexing.
   */
  wallets: PlainRecord | PlainRecord[];
  activates: PlainRecord;
  configs: Record<string, ConfigRecord[]>;
  policys: Record<string, ConfigRecord>;
  /** Fields that screens add with `updateData` / `updateConfigs` under their own keys. */
  [extra: string]: unknown;
}

export function initialState(): StoreState {
  return {
    expire_config: initialExpireConfig(),
    pageStatus: { home: false, poster: false, me: false },
    device: 'android',
    platform: 'android',
    statusBarHeight: 0,
    tabBarHeight: 0,
    customBar: 0,
    token: '',
    user: {},
    user_config: {},
    app: {},
    site: {},
    models: {},
    page_count: {},
    is_loading: false,
    btn_loading: false,
    page_title: '',
    agreement: false,
    downloadTask: '',
    progress: {},
    trades: [],
    invites: [],
    coupons: [],
    agents: [],
    cards: [],
    pos: [],
    posters: [],
    faq: [],
    messages: [],
    profit_types: [],
    profit_lists: [],
    address: [],
    banks: [],
    channels: {},
    profits: {},
    awards: {},
    wallets: {},
    activates: {},
    configs: {},
    policys: {},
  };
}
