/** Configuration records, the app and site configuration and the site pages of the seed. */
import { writeSiteSetting } from '../routes/site';
import type { SeedBase, SeededUsers } from './context';

/**
 * Builds the configuration as plain objects and stores it: two site settings through
 * writeSiteSetting, then rows of configs, one site page and two channels. The builder functions
 * only return data; seedConfigs does all the writing and sets the order of the rows. Other code
 * finds these records by their keys, so a key is a contract: the terminals step reads the active
 * policy rows and copies their merchant rates, which means this step has to run before the
 * business data.
 */
type Data = Record<string, unknown>;

/**
 * Rates are percentages with at most four decimals. They are worked out in whole
 * ten-thousandths and divided once, so a bound reads 0.55 and never 0.5499999999999999.
 */
const UNITS = 10_000;
/**
 * Rounds to a whole number, so the sums below are exact integer steps: 0.6 becomes 6000, and 500
 * units are 0.05 of a percentage point.
 */
const units = (pct: number) => Math.round(pct * UNITS);
const pct = (u: number) => u / UNITS;

/**
 * Three rate rows around one base. With base 0.6 the credit row is 0.6 within 0.55 to 0.7, and the
 * debit row is 0.55 within 0.5 to 0.65. The quick pass row is fixed at 0.38 whatever the base is.
 */
const RATE_ROWS = (type: string, base: number) => [
  { rate_type: type, rate_key: 'pay_credit_rate', rate_name: '贷记卡费率', rate_fee: pct(units(base)), withdrawal_fee: 3, min_rate: pct(units(base) - 500), max_rate: pct(units(base) + 1000), min_withdrawal: 0, max_withdrawal: 3 },
  { rate_type: type, rate_key: 'pay_debit_rate', rate_name: '借记卡费率', rate_fee: pct(units(base) - 500), withdrawal_fee: 0, min_rate: pct(units(base) - 1000), max_rate: pct(units(base) + 500), min_withdrawal: 0, max_withdrawal: 3, max_withdrawal_fee: 20, min_fee: 18, max_fee: 25 },
  { rate_type: type, rate_key: 'pay_quick_rate', rate_name: '云闪付费率', rate_fee: 0.38, withdrawal_fee: 0, min_rate: 0.3, max_rate: 0.45, min_withdrawal: 0, max_withdrawal: 1 },
];

/**
 * Merchants pay 300 units, or 0.03, more than agents: base 0.6 gives them a credit rate of 0.63
 * and a debit rate of 0.58. The terminals step reads merchant_rate by that name and stores it on
 * each terminal that has a merchant. The role keys cashback_1 to cashback_3 reappear as cashback
 * records in seedConfigs and in the type lists below, so they have to change together.
 */
function policy(key: string, name: string, base: number): Data {
  return {
    user_rate: RATE_ROWS('agent_rate', base),
    merchant_rate: RATE_ROWS('merchant_rate', pct(units(base) + 300)),
    deposit: [
      { rate_type: 'deposit', rate_key: 'deposit_99', rate_name: '服务费99元', withdrawal_fee: 99, min_withdrawal: 0, max_withdrawal: 99 },
      { rate_type: 'deposit', rate_key: 'deposit_199', rate_name: '服务费199元', withdrawal_fee: 199, min_withdrawal: 0, max_withdrawal: 199 },
    ],
    roles: [
      { key: 'cashback_1', name: '激活返现', reward_amount: 100, min_amount: 0, max_amount: 150 },
      { key: 'cashback_2', name: '首月达标奖励', reward_amount: 50, min_amount: 0, max_amount: 80 },
      { key: 'cashback_3', name: '次月达标奖励', reward_amount: 30, min_amount: 0, max_amount: 50 },
    ],
    add_policy: [{ remark: '终端激活后返现' }, { remark: '首月交易满1万元' }, { remark: '次月交易满2万元' }],
    key,
    name,
  };
}

/**
 * Shared by both performance entries of the app configuration, so a field added here shows up for
 * direct and agent business alike.
 */
const PANEL_FIELDS = [
  { name: '推广代理人数', key: 'user_count', url: '' },
  { name: '推广用户数', key: 'register_count' },
  { name: '机具发货(台）', key: 'send_count' },
  { name: '机具激活(台）', key: 'active_count' },
  { name: '交易总笔数', key: 'total_count' },
  { name: '交易总金额', key: 'total_money', type: 'money' },
];

/**
 * Stored under columns.device of the device page; its tabs select this list by naming 'device' as
 * their column.
 */
const DEVICE_COLUMNS = [
  { title: '机身编码', key: 'device_id', width: 260 },
  { title: '型号', key: 'device_type_name', width: 160 },
  { title: '状态', key: 'status_name', width: 140 },
  { title: '商户', key: 'name', width: 160 },
];

/**
 * Stored under columns.fee of the fee page, whose two tabs refer to it by that name. It shows the
 * service fee in place of status and merchant.
 */
const FEE_COLUMNS = [
  { title: '机身编码', key: 'device_id', width: 260 },
  { title: '型号', key: 'device_type_name', width: 160 },
  { title: '服务费(元)', key: 'fee', width: 160 },
];

/**
 * Stored under columns.coupon of the coupon page. The headings give the amount in yuan, while the
 * coupons table holds fen.
 */
const COUPON_COLUMNS = [
  { title: '机身编码', key: 'device_id', width: 240 },
  { title: '金额(元)', key: 'coupon_amount', width: 140 },
  { title: '单笔抵扣', key: 'max_deduction_amount', width: 140 },
  { title: '有效期', key: 'validity', width: 180 },
  { title: '状态', key: 'status_name', width: 120 },
];

/**
 * Offers statuses 1 to 5 only. Seeded terminals can also be in 6, 7 or 8, and those have no option
 * of their own here.
 */
const STATUS_OPTIONS = [
  { value: '', label: '全部' },
  { value: 1, label: '未绑定' },
  { value: 2, label: '已绑定' },
  { value: 3, label: '已激活' },
  { value: 4, label: '已达标' },
  { value: 5, label: '已冻结' },
];

/** A filter form with every field kind the form draws; the keys are those GET /devices reads. */
const DEVICE_FILTER = [
  { type: 'input', key: 'name', name: '商户名称', placeholder: '请输入商户名称' },
  { type: 'scan', key: 'device_id', name: '机身编码', placeholder: '请扫描或输入机身编码', scan: true },
  { type: 'tags', key: 'status', name: '状态', ext_info: STATUS_OPTIONS },
  { type: 'picker', key: 'policy_index', name: '政策', stateAttr: 'policy', ext_info: [] },
  { type: 'date', key: 'bind_date', name: '绑定日期' },
  { type: 'picker-cell', key: 'deposit', name: '服务费', placeholder: '请选择服务费', is_link: true, ext_info: [{ value: 0, label: '0元' }, { value: 99, label: '99元' }, { value: 199, label: '199元' }, { value: 299, label: '299元' }] },
  { type: 'input-cell', key: 'mobile', name: '商户手机号', placeholder: '请输入手机号', is_link: true },
  { type: 'date', name: '绑定时间', data: [{ type: 'date', key: 'begin_time' }, { type: 'date', key: 'end_time' }] },
  { type: 'input', name: '终端号段', data: [{ type: 'input', key: 'start_sn', placeholder: '起始号' }, { type: 'input', key: 'end_sn', placeholder: '结束号' }] },
  { type: 'filter', name: '排序', data: [{ type: 'filter', key: 'order_time', name: '时间', iconType: 'paixu', color: '#343AA2', size: 28 }, { type: 'filter', key: 'order_amount', name: '金额', iconType: 'paixu', color: '#343AA2', size: 28 }] },
];

/** A detail line of the status screen: label, field path of the row record, display. */
const line = (label: string, attr: string, type = '') => ({ label, attr, type, value: attr });

/**
 * Passed as a single profit_type parameter by the wallet page, so it has to stay a comma-separated
 * string without spaces.
 */
const PROFIT_TYPES = 'profit_trans,mpos_profit_0,mpos_profit_1,Epos_profit_trans,Epos_profit_0,Epos_profit_1';
/**
 * Joins the activation and target rewards with the two deposit refunds, so one wallet tab lists
 * all of them.
 */
const CASHBACK_TYPES = 'cashback_1,cashback_2,cashback_3,mpos_deposit,Epos_deposit';

/**
 * Returns key, name and data for each page; seedConfigs stores them in this order. A tab's column
 * has to match a key of the same page's columns, and the type of a record tab, such as record_in,
 * matches a key in the columns of device_status. The fee page reuses the first five entries of
 * DEVICE_FILTER by position, so inserting a field near the top of that list also changes the fee
 * form.
 */
function pageConfigs(): [string, string, Data][] {
  return [
    ['device', '机具管理', {
      filter: DEVICE_FILTER,
      tab: [
        // position 0 transfers, the positions after it call back (the confirmation screen reads the position)
        { name: '划拨', params: { status: 1, _type: 'self' }, numKey: 'status_1', column: 'device', btn_name: '划拨', showBottomSum: true, showSelect: true, showDetail: 'device' },
        { name: '回调', params: { status: 1, _type: 'agent' }, numKey: 'status_1', column: 'device', btn_name: '回调', showBottomSum: true, showSelect: true, showDetail: 'device' },
        { name: '已激活', params: { status: '3,4', _type: '' }, numKey: 'status_3,status_4', column: 'device', stickSide: true, showDetail: 'device' },
      ],
      columns: { device: DEVICE_COLUMNS },
    }],
    ['fee', '扣费管理', {
      filter: [
        ...DEVICE_FILTER.slice(0, 5),
        { type: 'picker-cell', key: 'max_deposit', name: '服务费上限', placeholder: '请选择', mode: 'number', minVal: 0, maxVal: 300, pieces: 3, fixed: 0, is_link: true },
        { type: 'search', key: 'mobile', name: '商户手机号', placeholder: '搜索商户手机号', inputType: 'confirm' },
        { type: 'input', name: '终端号段', data: [{ type: 'scan', key: 'start_sn', placeholder: '起始号' }, { type: 'search', key: 'end_sn', placeholder: '结束号' }] },
      ],
      tab: [
        { name: '设置扣费', params: { fee_status: 0, status: '1,2', _type: '' }, numKey: 'status_1,status_2', column: 'fee', btn_name: '扣费设置', showBottomSum: true, showSelect: true, showDetail: 'device' },
        { name: '取消扣费', params: { fee_status: 1, status: '1,2', _type: '' }, numKey: 'status_1,status_2', column: 'fee', btn_name: '取消扣费', showBottomSum: true, showSelect: true, showDetail: 'device' },
      ],
      columns: { fee: FEE_COLUMNS },
    }],
    ['coupon', '优惠券', {
      filter: [{ value: 50, label: '50元' }, { value: 100, label: '100元' }, { value: 200, label: '200元' }],
      tab: [
        { name: '未使用', params: { status: 0 }, column: 'coupon', btn_name: '设置优惠券', showBottomSum: true },
        { name: '全部', params: { status: '' }, column: 'coupon', btn_name: '设置优惠券', showBottomSum: true },
      ],
      columns: { coupon: COUPON_COLUMNS },
    }],
    ['device_status', '机具状态', {
      columns: {
        device: {
          title: '机具详情',
          name: '查询',
          list: [
            [line('机身编码', 'device_id'), line('机具型号', 'device_type_name'), line('厂商', 'supplier_name'), line('状态', 'status_name')],
            [line('商户名称', 'name'), line('商户手机号', 'mobile'), line('绑定时间', 'register_time', 'time'), line('激活时间', 'active_time', 'time'), line('服务费(元)', 'fee', 'money'), line('持有代理', 'user.name')],
          ],
        },
        record_in: {
          title: '入库详情',
          name: '入库',
          list: [[line('来源代理', 'user.name'), line('机具数量', 'log_data.total_count'), line('入库时间', 'created_at', 'time')], [line('单号', 'id')]],
        },
        record_out: {
          title: '出库详情',
          name: '出库',
          list: [[line('接收代理', 'log_data.user_name'), line('机具数量', 'log_data.total_count'), line('成功数量', 'log_data.done_count'), line('出库时间', 'created_at', 'time')], [line('单号', 'id')]],
        },
        record_back: {
          title: '回拨详情',
          name: '回拨',
          list: [[line('机具数量', 'log_data.total_count'), line('成功数量', 'log_data.done_count'), line('回拨时间', 'created_at', 'time')], [line('单号', 'id')]],
        },
      },
    }],
    ['wallet', '余额明细', {
      tab: [
        { name: '全部', url: 'profit', params: { profit_type: '' } },
        { name: '分润', url: 'profit', params: { profit_type: PROFIT_TYPES }, showCashback: false, showCash: false },
        { name: '返现', url: 'profit', params: { profit_type: CASHBACK_TYPES }, showProfit: false, showCash: false },
        { name: '提现', url: 'cash', params: {}, showProfit: false, showCashback: false },
      ],
    }],
    ['record', '流动记录', {
      tab: [
        { name: '入库记录', url: 'log', params: { log_type: 'device_update', _type: 'in' }, type: 'record_in', user_name: '来源' },
        { name: '出库记录', url: 'log', params: { log_type: 'device_update', _type: 'out' }, type: 'record_out', user_name: '接收代理' },
        { name: '回拨记录', url: 'log', params: { log_type: 'device_refound', _type: 'out' }, type: 'record_back', user_name: '操作人' },
      ],
    }],
  ];
}

/** The app configuration; `user_list` names the common (non-agent) users, who see merchants in place of activations. */
function appConfig(base: SeedBase, users: SeededUsers): Data {
  // Builds a CSS gradient string: colours a and b without an angle give linear-gradient(210deg,a
  // 0%,b 100%).
  const grad = (a: string, b: string, deg = 210) => `linear-gradient(${deg}deg,${a} 0%,${b} 100%)`;
  // The four gradients are shared out over the eight home tiles, two tiles each, so changing one
  // recolours a pair.
  const pink = grad('rgba(250,112,117,1)', 'rgba(252,96,133,1)', 213);
  const green = grad('rgba(25,195,160,1)', 'rgba(130,221,202,1)');
  const purple = grad('rgba(139,105,241,1)', 'rgba(200,143,254,1)');
  const blue = grad('rgba(79,177,247,1)', 'rgba(38,164,253,1)', 326);
  // The four names in profit_config_type are the same config types that seedConfigs writes for the
  // income kinds, so a new kind has to be added in both places. The user_list entry needs the real
  // id of the common user, which is why the users have to exist before this is built.
  return {
    name: base.settings.appName,
    app_id: 'kavrolo-demo',
    profit_config_type: 'profit,cashback,return_cash,additional_config',
    share_title: '一起来赚钱',
    share_desc: '好友邀请你做POS机代理,一起来赚钱,立即返现,长久回报收益',
    vein: '/static/image/vein.png',
    propaganda: [{ image: '/static/image/banner1.png', url: '' }, { image: '/static/image/banner2.png', url: '' }],
    banner: [{ img: '/static/image/banner1.png', url: '/pagesA/product/dev_agent', device: '' }, { img: '/static/image/banner2.png', url: '/pagesA/page?key=guide', device: '' }],
    home_nav: [
      { name: '分享用户', icon: 'sucai', url: '/pagesA/product/dev_agent?type=user', color: pink, image: '/static/icon/fenxiang.png' },
      { name: '发展代理', icon: 'proxy', url: '/pagesA/product/dev_agent', color: green, image: '/static/icon/fazhan.png' },
      { name: '机具管理', icon: 'procMgmt', url: '/pagesA/product/index', color: purple, image: '/static/icon/guanli.png' },
      { name: '机具申请', icon: 'fahuo', url: '/pagesA/agent/index?type=apply', color: blue, image: '/static/icon/fahuo.png' },
      { name: '扣费管理', icon: 'procMgmt', url: '/pagesA/product/index?type=fee', color: purple, image: '/static/icon/koufei.png' },
      { name: '我的代理', icon: 'fahuo', url: '/pagesA/agent/index', color: blue, image: '/static/icon/daili.png' },
      { name: '我的商户', icon: 'sucai', url: '/pagesA/agent/index?type=business', color: pink, image: '/static/icon/shanghu.png' },
      { name: '帮助反馈', icon: 'proxy', url: '/pagesA/feedback', color: green, image: '/static/icon/xinjin.png' },
    ],
    tab_nav: [{ name: '首页', icon: 'home', url: '/' }, { name: '业绩', icon: 'yeji', url: '/performance' }, { name: '我的', icon: 'me', url: '/me' }],
    me_nav: [
      [
        { title: '我的余额', url: '/pagesA/wallet/index', icon: 'mony', is_login: true, type: 'wallet', image: '/static/icon/yue.png' },
        { title: '实名认证', url: '/pagesA/id_card_check', icon: 'shimingrenzheng', is_login: true, type: 'id_card', image: '/static/icon/authen.png' },
        { title: '我的结算卡', url: '/pagesA/card/index', icon: 'card', is_login: true, image: '/static/icon/bank.png' },
        { title: '费率&达标奖励', url: '/pagesA/agent/detail?type=self', icon: 'yaoqingjiangli', is_login: true, image: '/static/icon/jiangli.png' },
      ],
      [
        { title: '帮助与反馈', url: '/pagesA/feedback', icon: 'bangzhu', is_login: false, image: '/static/icon/help.png' },
        { title: '关于我们', url: '/pagesA/about', icon: 'msg', is_login: false, image: '/static/icon/about.png' },
        { title: '设置', url: '/pagesA/settings', icon: 'shezhi1', is_login: false, image: '/static/icon/setting.png' },
      ],
    ],
    performance: [
      { title: '直营业绩', url: '/pagesA/performance/count?type=1', key_url: 'self_income', list: PANEL_FIELDS },
      { title: '代理业绩', url: '/pagesA/performance/count?type=2', key_url: 'agent_income', list: PANEL_FIELDS },
    ],
    update: true,
    // where the app asks for the agent's way to the contract-signing page
    sign_api: '/user/sign',
    is_public: 1,
    policy_set: 1,
    cash_type: { 1: '分润余额（元）', 2: '返现余额（元）' },
    user_list: [users.common.id],
  };
}

/**
 * The name and the contact fields come from the settings, so they follow the installation, while
 * the rest is fixed demo content. Note that kefu_qq carries the serviceWechat setting. The share
 * texts repeat those of the app configuration and are stored separately.
 */
function siteConfig(base: SeedBase): Data {
  return {
    name: base.settings.appName,
    style: '#343AA2',
    logo: '/static/image/logo.png',
    icon: '/files/site/icon.png',
    kefu_phone: base.settings.servicePhone,
    kefu_qq: base.settings.serviceWechat,
    kefu_email: base.settings.serviceEmail,
    kefu_online_time: '9:00-18:00',
    share_title: '一起来赚钱',
    share_desc: '好友邀请你做POS机代理,一起来赚钱,立即返现,长久回报收益',
    inviter: 0,
    cdn: '',
    wx_app_id: '',
  };
}

/**
 * Figure panels of the performance tab, one per way a panel names its figures: one address for
 * the whole panel answering in headers, per-cell addresses answering in data or in headers, and
 * store accessors (a list read by dotted keys, a header map) and a store paging record with the
 * loaders that refresh them.
 */
function performancePanels(): [string, string, Data][] {
  // Hides the module constant of the same name inside this function, so an edit to that one does
  // not reach the panel addresses built here.
  const PROFIT_TYPES = 'profit_trans,mpos_profit_0,mpos_profit_1,Epos_profit_trans,Epos_profit_0,Epos_profit_1';
  // Holds the same keys as CASHBACK_TYPES above; the reward figure sums over whatever is listed
  // here.
  const AWARD_TYPES = 'cashback_1,cashback_2,cashback_3,mpos_deposit,Epos_deposit';
  // With 'self' this gives report_type=daliy_self_income. The spelling is part of the value sent,
  // so it can't be altered here alone. A page size of 1 asks for just one row.
  const today = (who: string) => `/reports?report_type=daliy_${who}_income&page=1&page_size=1`;
  // Each list is an array of rows, and each row an array of cells. Where get_data is 'header' the
  // key names a response header, so the profit addresses ask for a page of one row: the figure
  // does not come from the rows. The two wallet cells read 0.amount and 1.amount, so their labels
  // depend on the order in which the wallets are listed. Cells with the same key_url, such as
  // 'wallets', name the same source.
  return [
    ['performance_total', '业绩总览', {
      sort: 1, type: 'panel', title: '业绩总览', url: '/reports?report_type=agent_trade_report&count_keys=value_4,value_3', get_data: 'header',
      link: '/pagesA/performance/count?type=1',
      list: [[{ name: '团队交易额(元)', key: 'x-value_4', type: 'money', boxType: 'panel' }], [{ name: '交易笔数', key: 'x-value_3' }]],
    }],
    ['performance_today', '今日业绩', {
      sort: 2, title: '今日业绩',
      list: [[
        { name: '直营交易(元)', key: 'total_money', type: 'money', key_url: 'self_today', url: today('self'), link: '/pagesA/performance/count?type=1' },
        { name: '代理交易(元)', key: 'total_money', type: 'money', key_url: 'agent_today', url: today('agent'), link: '/pagesA/performance/count?type=2' },
      ]],
    }],
    ['performance_store', '我的收益', {
      sort: 3, title: '我的收益',
      list: [[
        { name: '分润收益', key: 'x-total-profit', type: 'money', key_url: 'profit_sum', get_data: 'header', url: `/profits?_type=self&page_size=1&profit_type=${PROFIT_TYPES}` },
        { name: '奖励收益', key: 'x-total-money', type: 'money', key_url: 'award_sum', get_data: 'header', url: `/profits?_type=self&page_size=1&profit_type=${AWARD_TYPES}` },
      ]],
    }],
    ['performance_wallet', '我的钱包', {
      sort: 4, title: '我的钱包',
      list: [
        [
          { name: '分润钱包(元)', key: '0.amount', type: 'money', key_url: 'wallets', loadFn: 'loadWallets' },
          { name: '返现钱包(元)', key: '1.amount', type: 'money', key_url: 'wallets', loadFn: 'loadWallets' },
        ],
        [
          { name: '钱包数', key: 'total_count', key_url: 'wallets', get_data: 'header', loadFn: 'loadWallets' },
          { name: '累计激活(台)', key: 'x-value_3', key_url: 'activates', loadFn: 'loadActivates' },
        ],
      ],
    }],
  ];
}

/**
 * Takes the users as an argument because the app configuration embeds one of their ids. It opens
 * no transaction itself, so a failure halfway leaves the earlier rows in place unless the caller
 * wraps the call. The inserts are plain ones, meant for tables that have not been seeded yet.
 */
export function seedConfigs(base: SeedBase, users: SeededUsers): void {
  const { db } = base;
  writeSiteSetting(db, 'app', appConfig(base, users));
  writeSiteSetting(db, 'site', siteConfig(base));
  const insert = db.prepare('INSERT INTO configs (config_type, key, name, status, sort, data) VALUES (?, ?, ?, ?, ?, ?)');
  // One counter runs across all config types, so only the order within a type matters. The six
  // pages take 0 to 5, the four panels 6 to 9 and the policies 10 and 11.
  let sort = 0;
  // Every call uses up a sort value, so the order of the calls below is the stored order. Status
  // is 1 unless a caller passes something else.
  const add = (type: string, key: string, name: string, data: Data, status = 1) => insert.run(type, key, name, status, sort++, JSON.stringify(data));

  for (const [key, name, data] of pageConfigs()) add('page', key, name, data);
  for (const [key, name, data] of performancePanels()) add('performance', key, name, data);
  // The key is stored both on the row and inside the data. The terminals step picks among these
  // keys and writes the chosen one to each terminal.
  add('policy', 'policy_a', '标准政策', policy('policy_a', '标准政策', 0.6));
  // Base 0.55 gives agents a credit rate of 0.55 within 0.5 to 0.65, and merchants one of 0.58.
  add('policy', 'policy_b', '活动政策', policy('policy_b', '活动政策', 0.55));
  // The row key pos_mpos is what terminals store as device_type, while the key inside the data is
  // the shorter mpos. Supplier values and number prefixes have to agree with the kinds in the
  // terminals step, or seeded terminals would have no matching supplier here. The deposit choices
  // are in yuan and correspond to the fees of 0, 9900 and 19900 fen given there.
  add('pos', 'pos_mpos', '电签POS', {
    key: 'mpos',
    supplier: [{ prefix: 'KV', value: 'kavrolo', label: '卡沃罗' }, { prefix: 'RV', value: 'ronvik', label: '荣维克' }],
    deposit_list: [{ value: 0, label: '0元' }, { value: 99, label: '99元' }, { value: 199, label: '199元' }],
  });
  // Here 299 yuan matches the 29900 fen fee that the terminals step can give a pos_epos terminal.
  add('pos', 'pos_epos', '大POS', {
    key: 'Epos',
    supplier: [{ prefix: 'EP', value: 'epos', label: '易POS' }],
    deposit_list: [{ value: 0, label: '0元' }, { value: 299, label: '299元' }],
  });
  // Stored with status 0 and no suppliers. No seeded terminal has this type, so it serves purely
  // as an inactive record.
  add('pos', 'pos_old', '停用机型', { key: 'old', supplier: [] }, 0);
  // The poster addresses add their own question mark, so the configured invite page must not
  // already contain a query. Each address ends in "inviter=" and needs an inviter value appended.
  const host = base.settings.invitePage;
  // The box at x 300 with width 150 has its middle at 375, half of the 750 wide image. Changing w
  // means moving x as well to keep it centred.
  add('poster', 'poster_agent_1', '代理海报一', { type: 'agent', name: 'agent1', tpl_url: '/site/poster/agent1.png', url: `${host}?inviter=`, x: 300, y: 800, w: 150, h: 150, img_w: 750, img_h: 1200, bg_color: '#ffffff', color: '#343AA2', textColor: '#ffffff' });
  // A larger box on a taller image: 275 plus half of 200 is again 375, and its lower edge at 1050
  // stays inside the height of 1334.
  add('poster', 'poster_agent_2', '代理海报二', { type: 'agent', name: 'agent2', tpl_url: '/site/poster/agent2.png', url: `${host}?inviter=`, x: 275, y: 850, w: 200, h: 200, img_w: 750, img_h: 1334, bg_color: '#ffffff', color: '#000000', textColor: '#ffffff' });
  // Differs from the agent posters by type=user in the address, placed before inviter so that the
  // inviter value can still go at the end.
  add('poster', 'poster_merchant_1', '商户海报', { type: 'merchant', name: 'merchant1', tpl_url: '/site/poster/merchant1.png', url: `${host}?type=user&inviter=`, x: 300, y: 820, w: 150, h: 150, img_w: 750, img_h: 1200, bg_color: '#ffffff', color: '#D90000', textColor: '#333333' });
  // The content is HTML, unlike the plain title and button texts, so special characters in it need
  // escaping.
  add('notices', 'notice_welcome', '欢迎', { title: '欢迎使用Kavrolo', content: '<p>新版本上线：钱包提现到账更快。</p>', confirmText: '我知道了', cancelText: '', timer: 5 });
  add('notices', 'notice_policy', '政策调整', { title: '政策调整通知', content: '<p>自下月起，活动政策返现标准调整，详情请咨询客服。</p>', confirmText: '确定', cancelText: '稍后', timer: 0 });
  // The question is stored twice, as the row's name and as the title inside the data, and both
  // come from the same tuple so they can't drift apart.
  for (const [key, title, content] of [
    ['faq_transfer', '如何把机具划拨给下级代理？', '<p>进入“机具管理”，在“划拨”页勾选机具，点击“划拨”并选择代理即可。</p>'],
    ['faq_withdraw', '提现多久到账？', '<p>提现审核通过后，一般在1个工作日内到账，节假日顺延。</p>'],
    ['faq_card', '如何更换结算卡？', '<p>在“我的结算卡”点击“更换”，上传新的银行卡照片并选择支行。</p>'],
  ] as const) {
    add('faq', key, title, { title, content });
  }
  // The first element becomes the config type, grouping the income kinds into the four types that
  // the app configuration lists. The keys are the profit types the wallet tabs filter by.
  for (const [type, key, name] of [
    ['profit', 'profit_trans', '交易分润'],
    ['profit', 'mpos_profit_0', '电签分润'],
    ['profit', 'Epos_profit_trans', '大POS分润'],
    ['cashback', 'cashback_1', '激活返现'],
    ['cashback', 'cashback_2', '首月达标奖励'],
    ['cashback', 'cashback_3', '次月达标奖励'],
    ['return_cash', 'mpos_deposit', '电签服务费返还'],
    ['additional_config', 'Epos_deposit', '大POS服务费返还'],
  ] as const) {
    // The key is repeated as profit_type, so the data can be used as a filter without the row
    // around it.
    add(type, key, name, { key, name, profit_type: key });
  }
  // Taken from the seed's own now and not from the clock, so a run with the same now writes the
  // same timestamp.
  const now = new Date(base.now).toISOString();
  // The page content is a JSON array of blocks, each with a list_type and its data, stored as
  // text. The key 'guide' is the one the second home banner links to, so renaming it would break
  // that link.
  db.prepare('INSERT INTO site_pages (key, title, content, updated_at) VALUES (?, ?, ?, ?)').run(
    'guide',
    '新手指南',
    JSON.stringify([
      { list_type: 'list_banner', data: [{ img: '/static/image/banner1.png', url: '' }] },
      { list_type: 'list_menu', data: [{ title: '发展代理', icon: 'proxy', url: '/pagesA/product/dev_agent' }, { title: '机具管理', icon: 'procMgmt', url: '/pagesA/product/index' }] },
    ]),
    now,
  );
  // One statement writes both channels. The values bind in the order name, code, data for each
  // row, with status 1 written into the SQL, so a new column has to be added to both groups.
  db.prepare('INSERT INTO channels (name, code, status, data) VALUES (?, ?, 1, ?), (?, ?, 1, ?)').run(
    '刷卡', 'card', JSON.stringify({ icon: 'card' }), '云闪付', 'quick', JSON.stringify({ icon: 'quick' }),
  );
}
