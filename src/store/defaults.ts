/*
 * Holds the lifetimes of stored resources and the built-in values that stand in until real ones
 * are loaded: visitor, site, app navigation and banks. The lifetimes serve twice, as the table a
 * write looks its key up in and as the source of the initial expiry stamps. The default records
 * come from functions that build new objects on each call, so a caller may change its result
 * without altering the next one. Small helpers give the navigation entries and performance panels
 * a uniform shape.
 */
import { settings } from '@/config';
import type { LoadModelsOptions } from './genericFields';
import type { AppConfig, Bank, Lifetime, NavEntry, SiteConfig, UserRecord } from './types';

/** Lifetimes of the stored resources in ms; `detail` stamps the records of keyed maps. */
export const LIFETIMES: Record<string, number> = {
  user: 60000,
  configs: 600000,
  site: 600000,
  app: 600000,
  channels: 86400000,
  faq: 86400000,
  trades: 600000,
  posters: 600000,
  profits: 60000,
  awards: 60000,
  activates: 60000,
  coupons: 86400000,
  wallets: 60000,
  pos: 300000,
  agents: 60000,
  cards: 60000,
  policys: 300000,
  detail: 300000,
};

/**
 * Each lifetime becomes an entry with its own stamp, for example `user` → { time: 60000, update: 0
 * }. An `update` of 0 means not written yet; the store context's `persist` later sets it to the
 * write time. Those entries are changed in place, which is why they are built anew here rather
 * than shared.
 */
export function initialExpireConfig(): Record<string, Lifetime> {
  return Object.fromEntries(Object.entries(LIFETIMES).map(([k, time]) => [k, { time, update: 0 }]));
}

/** The agent role key sent when listing sub-agents, signing in and opening accounts. */
export const AGENT_ROLE_KEY = '4_757074222';

/** The rate policies as `loadModels` fetches them: the active ones, kept as a map by key (`policys`). */
export const POLICY_MODELS: Readonly<LoadModelsOptions> = { key: 'policy', url: 'configs', filter: { config_type: 'policy', status: 1 }, type: 'obj', attr: 'key' };

/** Profit families loaded when the app configuration names none. */
export const DEFAULT_PROFIT_CONFIG_TYPE = 'profit,cashback,return_cash,additional_config';

/** Shown for a visitor without a stored user record. */
export function visitorRecord(): UserRecord {
  // The money fields are the number 0, not empty, so they can be shown or summed without a check.
  return { total_money: 0, money: 0, locked_money: 0, nickname: '朋友' };
}

/**
 * The icon is a full address made from the file host, while the logo is a path within the app. The
 * settings are read at the time of the call.
 */
export function defaultSite(): SiteConfig {
  return {
    icon: settings.fileHost + '/site/icon.png',
    kefu_phone: settings.servicePhone,
    kefu_qq: settings.serviceWechat,
    name: 'Kavrolo',
    share_desc: '好友邀请你做POS机代理,一起来赚钱,立即返现,长久回报收益',
    share_title: '一起来赚钱',
    style: '#343AA2',
    logo: '/static/image/logo.png',
  };
}

/**
 * These four gradients are CSS background values; each colours two entries of `home_nav`, so a
 * change here shows in both.
 */
const PINK = 'linear-gradient(213deg,rgba(250,112,117,1) 0%,rgba(252,96,133,1) 100%)';
const GREEN = 'linear-gradient(210deg,rgba(25,195,160,1) 0%,rgba(130,221,202,1) 100%)';
const PURPLE = 'linear-gradient(210deg,rgba(139,105,241,1) 0%,rgba(200,143,254,1) 100%)';
const BLUE = 'linear-gradient(326deg,rgba(79,177,247,1) 0%,rgba(38,164,253,1) 100%)';

/**
 * All five arguments are strings, so the type checker does not notice two that are swapped; keep
 * to the order name, icon, url, color, image.
 */
function nav(name: string, icon: string, url: string, color: string, image: string): NavEntry {
  return { name, icon, url, color, image };
}

/**
 * Unlike `nav`, the label goes into `title` and there is no color. `is_login` is true for the four
 * entries of the first group below and false for the three of the second; `type` is empty where an
 * entry has no special kind.
 */
function meEntry(title: string, url: string, icon: string, is_login: boolean, type: string, image: string): NavEntry {
  return { title, url, icon, is_login, type, image };
}

/**
 * Both panels list the same six figures and differ only in title, url and `key_url`. Each row's
 * `key` names its figure, and `type: 'money'` marks the one row that is an amount rather than a
 * count.
 */
function performancePanel(title: string, url: string, key_url: string) {
  return {
    title,
    url,
    key_url,
    list: [
      { name: '推广代理人数', key: 'user_count', url: '' },
      { name: '推广用户数', key: 'register_count' },
      { name: '机具发货(台）', key: 'send_count' },
      { name: '机具激活(台）', key: 'active_count' },
      { name: '交易总笔数', key: 'total_count' },
      { name: '交易总金额', key: 'total_money', type: 'money' },
    ],
  };
}

/**
 * The host is joined by plain concatenation, so `settings.fileHost` must not end in a slash, or
 * the address gets two. `me_nav` is a list of groups, each itself a list, whereas `home_nav` and
 * `tab_nav` are flat.
 */
export function defaultApp(): AppConfig {
  return {
    name: 'Kavrolo',
    share_title: '分享标题',
    share_desc: '分享内容',
    vein: settings.fileHost + '/site/vein.png',
    propaganda: [
      { image: settings.fileHost + '/site/propaganda_1.png', url: '' },
      { image: settings.fileHost + '/site/propaganda_2.png', url: '' },
    ],
    home_nav: [
      nav('分享用户', 'sucai', '/pagesA/product/dev_agent?type=user', PINK, '/static/icon/fenxiang.png'),
      nav('发展代理', 'proxy', '/pagesA/product/dev_agent', GREEN, '/static/icon/fazhan.png'),
      nav('机具管理', 'procMgmt', '/pagesA/product/index', PURPLE, '/static/icon/guanli.png'),
      nav('机具申请', 'fahuo', '/pagesA/agent/index?type=apply', BLUE, '/static/icon/fahuo.png'),
      nav('扣费管理', 'procMgmt', '/pagesA/product/index?type=fee', PURPLE, '/static/icon/koufei.png'),
      nav('我的代理', 'fahuo', '/pagesA/agent/index', BLUE, '/static/icon/daili.png'),
      nav('我的商户', 'sucai', '/pagesA/agent/index?type=business', PINK, '/static/icon/shanghu.png'),
      nav('帮助反馈', 'proxy', '/pagesA/feedback', GREEN, '/static/icon/xinjin.png'),
    ],
    tab_nav: [
      { name: '首页', icon: 'home', url: '/' },
      { name: '业绩', icon: 'yeji', url: '/performance' },
      { name: '我的', icon: 'me', url: '/me' },
    ],
    me_nav: [
      [
        meEntry('我的余额', '/pagesA/wallet/index', 'mony', true, 'wallet', '/static/icon/yue.png'),
        meEntry('实名认证', '/pagesA/id_card_check', 'shimingrenzheng', true, 'id_card', '/static/icon/authen.png'),
        meEntry('我的结算卡', '/pagesA/card/index', 'card', true, '', '/static/icon/bank.png'),
        meEntry('费率&达标奖励', '/pagesA/agent/detail?type=self', 'yaoqingjiangli', true, '', '/static/icon/jiangli.png'),
      ],
      [
        meEntry('帮助与反馈', '/pagesA/feedback', 'bangzhu', false, '', '/static/icon/help.png'),
        meEntry('关于我们', '/pagesA/about', 'msg', false, '', '/static/icon/about.png'),
        meEntry('设置', '/pagesA/settings', 'shezhi1', false, '', '/static/icon/setting.png'),
      ],
    ],
    performance: [
      performancePanel('直营业绩', '/pagesA/performance/count?type=1', 'self_income'),
      performancePanel('代理业绩', '/pagesA/performance/count?type=2', 'agent_income'),
    ],
  };
}

/**
 * Each row is label, value and color, in that order. Two rows have an empty color, so whoever
 * draws a bank must cope with ''.
 */
const BANK_ROWS: [string, string, string][] = [
  ['中国银行', 'BOC', '#B81C22'],
  ['农业银行', 'ABC', '#119F8A'],
  ['工商银行', 'ICBC', '#D90000'],
  ['建设银行', 'CCB', '#003B90'],
  ['招商银行', 'CMB', '#C7162E'],
  ['民生银行', 'CMBC', '#1D1F86'],
  ['交通银行', 'COMM', '#1D2087'],
  ['中信银行', 'CCB', '#D7000F'],
  ['光大银行', 'CEB', '#F39C00'],
  ['兴业银行', 'CIB', '#004287'],
  ['平安银行', 'PABC', '#FF3104'],
  ['邮政银行', 'PSBC', '#007E3E'],
  ['广发银行', 'GDB', '#BD0016'],
  ['浦发银行', 'SPDB', '#2A569A'],
  ['渣打银行', 'SCB', '#0071B0'],
  ['华夏银行', 'HxB', '#E50012'],
  ['汇丰银行', 'HSBC', '#E50012'],
  ['开发银行', 'CDB', ''],
  ['进出口银行', 'EIBC', ''],
  ['农业发展银行', 'ADBC', '#2BAA97'],
  ['农村信用社', 'CUB', '#00A439'],
];

/** The built-in bank table, a new copy on every call ("CCB" stands twice; lookups find 建设银行 first). */
export function bankTable(): Bank[] {
  // The row order is kept, which lookups by value depend on.
  return BANK_ROWS.map(([label, value, color]) => ({ label, value, color }));
}
