import { computed, ref, shallowRef, triggerRef } from 'vue';
import { axios } from '@/api';
import {
  DETAIL_KINDS,
  buildDefaultTables,
  buildUserTables,
  copyData,
  normalizeTerminalRate,
  policyHelp,
  shownPolicies,
  type DetailKind,
  type PolicyTables,
  type RateConfig,
  type RatePolicy,
  type RateRow,
} from './rates';
import { hideLoading, loading } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useStore } from '@/store';
import { POLICY_MODELS } from '@/store/defaults';
import type { Record_ } from './rateEdits';
import { isPlainObject } from '@/lib/objectGuards';

const TITLES: Record<DetailKind, string> = { self: '设置费率', agent: '代理详情', business: '商户详情', apply: '申请详情' };

function header(h: unknown, name: string): unknown {
  return isPlainObject(h) ? h[name] : undefined;
}

/** The subject of the detail screen, its rate tables and their loads. */
export function useRateDetail() {
  const store = useStore();
  const type = ref<DetailKind>('agent');
  const titleKind = ref('');
  const id = ref('');
  const url = ref('');
  const options = ref<Record<string, unknown>>({});
  const detail = ref<Record_>({});
  const total = ref(0);
  const policySelect = ref(0);
  const defaultData = shallowRef<PolicyTables>({});
  const userData = shallowRef<PolicyTables>({});
  const curData = shallowRef<PolicyTables>({});
  const initData = shallowRef<PolicyTables>({});
  const loaded = ref(false);
  /** The last load failed: the screen offers it again instead of its data. */
  const failed = ref(false);
  /** A known kind; any other `type` only gets the merchant title. */
  const known = computed(() => titleKind.value !== 'unknown');

  const policysMap = computed(() => (isPlainObject(store.policys) ? (store.policys as Record<string, RatePolicy>) : {}));
  const userConfig = computed(() => (isPlainObject(store.user_config) ? (store.user_config as RateConfig) : {}));
  const user = computed(() => (isPlainObject(store.user) ? (store.user as Record_) : {}));

  /** The policies shown now; recomputed whenever one of the inputs changes. */
  const policies = computed(() =>
    shownPolicies({
      policys: policysMap.value,
      kind: type.value,
      detail: detail.value,
      user: user.value,
      userConfig: userConfig.value,
    }),
  );
  const selectedPolicy = computed(() => policies.value[policySelect.value]?.key ?? '');
  const help = computed(() => policyHelp(policies.value[policySelect.value]));

  function buildBounds(list: readonly RatePolicy[]): void {
    defaultData.value = buildDefaultTables(list);
    userData.value = buildUserTables({
      policies: list,
      source: copyData(userConfig.value),
      own: userConfig.value,
      target: false,
      kind: type.value,
    });
  }

  function buildCurrent(source: RateConfig): void {
    curData.value = buildUserTables({ policies: policies.value, source, own: userConfig.value, target: true, kind: type.value });
    initData.value = copyData(curData.value);
  }

  function open(query: Record<string, unknown>): void {
    detail.value = {};
    const given = typeof query.type === 'string' ? query.type : '';
    type.value = (DETAIL_KINDS as readonly string[]).includes(given) ? (given as DetailKind) : given ? 'business' : 'agent';
    // an unknown kind is titled like a merchant but loads nothing of its own
    titleKind.value = (DETAIL_KINDS as readonly string[]).includes(given) || !given ? type.value : 'unknown';
    nav.setTitle(titleKind.value === 'unknown' ? '商户详情' : TITLES[type.value]);
    id.value = typeof query.id === 'string' ? query.id : query.id === undefined ? '' : String(query.id);
    url.value = type.value === 'apply' ? `/logs/${id.value}` : type.value === 'business' ? `/devices/${id.value}` : `/users/${id.value}`;
    options.value = query;
  }

  async function loadSelf(): Promise<void> {
    const res = await axios.get('/user/rate');
    buildCurrent(isPlainObject(res.data) ? (res.data as RateConfig) : {});
  }

  async function loadAgent(): Promise<void> {
    const enc = encodeURIComponent(id.value);
    void axios.get('/devices', { user_id: id.value }).then(
      (res) => void (total.value = Number(header(res.header, 'x-total-count')) || 0),
      () => undefined, // the terminal count is extra; its failure leaves 0 and the API client's message
    );
    const [person, rate] = await Promise.all([axios.get(`/users/${enc}`), axios.get(`/user/rate?user_id=${enc}`)]);
    detail.value = isPlainObject(person.data) ? person.data : {};
    buildCurrent(isPlainObject(rate.data) ? (rate.data as RateConfig) : {});
  }

  async function loadTerminal(): Promise<void> {
    const res = await axios.get(`/devices/${encodeURIComponent(id.value)}`);
    const data = isPlainObject(res.data) ? res.data : {};
    detail.value = isPlainObject(data.merchant_model) ? data.merchant_model : {};
    const rows = Array.isArray(data.rates) ? (data.rates as RateRow[]).map(normalizeTerminalRate) : [];
    // the terminal's own policy may not be among the agent's: its bounds come from its own record
    buildBounds(policies.value);
    buildCurrent({ rates: { [String(detail.value.policy ?? '')]: rows } });
  }

  async function loadApply(): Promise<void> {
    const res = await axios.get(`/logs/${encodeURIComponent(id.value)}`);
    detail.value = isPlainObject(res.data) ? res.data : {};
  }

  /** Each showing: refresh the policies, build the bounds and load the subject. */
  async function show(): Promise<void> {
    loading();
    failed.value = false;
    try {
      const refresh = store.loadModels(POLICY_MODELS);
      // the refresh runs in the background, except on a first start that has no policies or own
      // values yet: built from nothing, the tables would offer no rows or unbounded choices
      const waits: Promise<unknown>[] = [];
      if (Object.keys(policysMap.value).length === 0) waits.push(refresh);
      if (Object.keys(userConfig.value).length === 0 && type.value !== 'apply') waits.push(store.loadUserConfig());
      if (waits.length > 0) await Promise.all(waits);
      buildBounds(policies.value);
      if (titleKind.value !== 'unknown') {
        const load = { self: loadSelf, agent: loadAgent, business: loadTerminal, apply: loadApply }[type.value];
        await load();
        loaded.value = true;
      }
    } catch {
      // the API client has shown why; the tables stay as they were and the screen offers the load again
      failed.value = true;
    } finally {
      hideLoading();
    }
  }

  /** Redraws after a value of the current tables was changed in place. */
  function touch(): void {
    triggerRef(curData);
  }

  return {
    type,
    id,
    url,
    options,
    detail,
    total,
    policySelect,
    policies,
    selectedPolicy,
    help,
    defaultData,
    userData,
    curData,
    initData,
    loaded,
    failed,
    known,
    user,
    open,
    show,
    touch,
  };
}
