import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { axios, isApiResponse, upload } from '@/api';
import { settings } from '@/config';
import {
  bankIndex,
  branchProblem,
  cardBody,
  emptyCardForm,
  idCardProblem,
  mergeCard,
  splitRegion,
  stepZeroProblem,
  submitProblem,
  type CardBody,
} from '@/lib/cardForm';
import { smsTimestamp, smsToken } from '@/lib/smsToken';
import { halveDoubledCode } from '@/lib/validate';
import { hideKeyboard, hideLoading, loading, modal, toast } from '@/platform/feedback';
import { media } from '@/platform/media';
import { nav, onBackPress, onLoad } from '@/platform/navigation';
import { PERMISSION_DENIED, permissions } from '@/platform/permissions';
import { pushClientId } from '@/platform/push';
import { db, useStore, type PlainRecord, type UserRecord } from '@/store';
import { useCodeCountdown } from '@/widgets/codeCountdown';
import { isPlainObject } from '@/lib/objectGuards';

export interface Branch {
  branch_name: string;
  cnaps: string;
}

export const RECOGNITION_FAILED = '识别出错,请重新选择银行卡';
/** Seconds between two SMS-code requests. */
const CODE_WAIT = 60;

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Asks for the camera, then the gallery; the refusal's text, or "" when neither was refused
 * ("prompt" leaves the asking to the platform when the chooser opens).
 */
async function mediaPermission(): Promise<string> {
  for (const kind of ['camera', 'photos'] as const) {
    const state = await permissions.request(kind).catch(() => 'denied' as const);
    if (state === 'denied') return PERMISSION_DENIED[kind];
  }
  return '';
}

/** Binding or replacing a settlement card: photo recognition, bank, region and branch, SMS confirmation. */
export function useCardForm() {
  const store = useStore();
  const step = ref(0);
  const id = ref('');
  const post_data = reactive(emptyCardForm());
  /** The first four characters of the chosen region's code: the branch lookup's city. */
  const areaCode = ref('');
  const address = ref('');
  const bankAt = ref(-1);
  const branch_list = shallowRef<Branch[]>([]);
  const branchAt = ref(0);
  const is_public = ref(false);
  const card = shallowRef<PlainRecord>({});
  const codeWait = useCodeCountdown();
  const timer = codeWait.left;
  /** The server asked for the code it sent to the reserved mobile. */
  const smsAsked = ref(false);

  const banks = store.banks;
  const title = computed(() => (id.value ? '更换' : '添加') + '结算卡');

  watch(
    () => post_data.sms_code,
    (code) => {
      const cut = halveDoubledCode(code);
      if (cut !== code) post_data.sms_code = cut;
    },
  );

  function user(): UserRecord {
    return store.user ?? {};
  }

  onLoad((query) => {
    step.value = Number(query.step) || 0;
    id.value = typeof query.id === 'string' ? query.id : '';
    nav.setTitle(title.value);
    const inviter = db.get('inviter') || db.get('agent_id');
    post_data.inviter = typeof inviter === 'string' || typeof inviter === 'number' ? String(inviter) : '';
    if (id.value) {
      void getCard();
      is_public.value = isPlainObject(user().ext_info) && user().ext_info?.is_public === true;
    } else {
      post_data.realname = str(user().realname);
      post_data.idcard = str(user().id_card);
      post_data.mobile = str(user().mobile);
    }
  });

  onBackPress(() => {
    if (step.value !== 1) return false;
    step.value = 0;
    return true;
  });

  async function getCard(): Promise<void> {
    try {
      const res = await axios.get('/cards?id=' + encodeURIComponent(id.value));
      const first = Array.isArray(res.data) && isPlainObject(res.data[0]) ? res.data[0] : undefined;
      if (!first) return;
      card.value = first;
      getBankIndex(str(first.bank_code), str(first.bank_name));
      const u = user();
      Object.assign(post_data, {
        realname: str(u.realname),
        idcard: str(u.id_card),
        number: str(first.number),
        branch_name: str(first.branch_name),
        branch_id: str(first.branch_id),
        province_name: str(first.province_name),
        city_name: str(first.city_name),
        area_name: str(first.area_name),
        bank_name: str(first.bank_name),
        mobile: str(first.mobile) || str(u.mobile),
        cnaps: str(first.cnaps),
      });
      address.value = first.province_name ? [first.province_name, first.city_name, first.area_name].map(str).join('-') : '';
      if (first.bank_code) post_data.bank_code = str(first.bank_code);
    } catch {
      // The form stays empty; the API client has reported why.
    }
  }

  /** Selects the bank of a code, or else the first bank named inside the name; then its branches. */
  function getBankIndex(code: string, name: string): void {
    const at = bankIndex(banks, code, name);
    if (at < 0) return;
    bankAt.value = at;
    post_data.bank_code = banks[at].value;
    post_data.bank_name = banks[at].label;
    if (areaCode.value) void getBranch();
  }

  function bindPickerChange(at: number): void {
    const b = banks[at];
    if (!b) return;
    bankAt.value = at;
    post_data.bank_name = b.label;
    post_data.bank_code = b.value;
  }

  /** Reads the card from a photo: number, bank and expiry. */
  async function file(): Promise<void> {
    const refused = await mediaPermission();
    if (refused) {
      toast(refused, { icon: 'none', duration: 3000 });
      return;
    }
    const chosen = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => []);
    const image = chosen[0];
    if (!image) return;
    post_data.number = '';
    post_data.bank_name = '';
    post_data.expire_time = '';
    loading('正在识别中..');
    try {
      const res = await upload({ file: image.file, fileName: image.name, fileType: 'bank_card', fields: { is_ocr: 'true' } });
      if (res.statusCode === undefined) {
        toast(res.errMsg, { icon: 'none', duration: 4000 });
        return;
      }
      const ocr = res.statusCode === 200 && isPlainObject(res.data) && isPlainObject(res.data.ocr) ? res.data.ocr : undefined;
      if (!ocr) {
        toast(RECOGNITION_FAILED, { icon: 'none', duration: 4000 });
        return;
      }
      post_data.number = str(ocr.bank_card_number);
      post_data.bank_name = str(ocr.bank_name);
      post_data.expire_time = str(ocr.valid_date);
      post_data.bank_code = str(ocr.bank_code);
      // a bank found in the list overrides the recognised code with its own
      getBankIndex('', post_data.bank_name);
    } catch {
      // an answer that could not be read (deciphered) counts as not recognised
      toast(RECOGNITION_FAILED, { icon: 'none', duration: 4000 });
    } finally {
      hideLoading();
      media.release(image.path);
    }
  }

  /** The region picker's choice: its names, and the city code of its region code. */
  function onConfirm(label: string, code: string): void {
    address.value = label;
    const names = splitRegion(label);
    if (names) Object.assign(post_data, names);
    areaCode.value = code ? code.slice(0, 4) : '';
    void getBranch();
  }

  async function getBranch(): Promise<void> {
    if (!areaCode.value) {
      toast('请先选择支行地址', { icon: 'none', duration: 3000 });
      return;
    }
    if (!post_data.bank_code) {
      toast('请重新上传银行卡', { icon: 'none', duration: 3000 });
      return;
    }
    try {
      const res = await axios.post('/card/getBranch', { area_code: areaCode.value, bank_code: post_data.bank_code });
      const list = Array.isArray(res.data) ? res.data.filter(isPlainObject) : [];
      branch_list.value = list.map((b) => ({ branch_name: str(b.branch_name), cnaps: str(b.cnaps) }));
      branchAt.value = 0;
    } catch {
      // The list stays as it was; opening the branch picker then explains what is missing.
      hideLoading();
    }
  }

  /** Whether the branch picker may open; explains why not. */
  function showBranch(): boolean {
    if (branch_list.value.length === 0) {
      toast(branchProblem(areaCode.value, post_data.bank_code), { icon: 'none', duration: 3000 });
      return false;
    }
    return true;
  }

  function branchChange(at: number): void {
    const b = branch_list.value[at];
    if (!b) return;
    branchAt.value = at;
    post_data.branch_name = b.branch_name;
    post_data.cnaps = b.cnaps;
  }

  function showTips(): void {
    const name = str(store.site?.name);
    void modal({
      title: name,
      content: '为了您的账户资金安全，只能绑定持卡人本人的银行卡，如需获取更多帮助，请咨询' + name + '客服',
      showCancel: false,
    });
  }

  function initCard(): void {
    codeWait.stop();
    timer.value = 0;
    Object.assign(post_data, { number: '', safe_code: '', expire_time: '', sms_code: '', mobile: '', bill_day: '', repay_day: '' });
    smsAsked.value = false;
  }

  async function updateUsers(record: UserRecord): Promise<void> {
    try {
      const res = await axios.post('/users', record);
      if (isPlainObject(res.data)) store.updateUser(res.data);
    } catch {
      // The corporate mark is kept on the card as well; a failed profile update changes nothing.
    }
  }

  async function accepted(status: number | undefined, header: unknown, data: unknown): Promise<void> {
    const next = isPlainObject(header) && typeof header['x-token'] === 'string' ? header['x-token'] : '';
    if (next) {
      store.setToken(next);
      void store.loadUser();
    }
    if (status === 200) {
      const u: UserRecord = { ...user() };
      u.ext_info = { ...(isPlainObject(u.ext_info) ? u.ext_info : {}), is_public: is_public.value };
      store.updateUser(u);
      void updateUsers(u);
      void store.loadCards();
      if (isPlainObject(data) && typeof data.token === 'string' && data.token) store.setToken(data.token);
      step.value = 3;
      initCard();
    } else if (status === 202) {
      post_data.sms_code = '';
      if (isPlainObject(data)) {
        post_data.sms_id = str(data.sms_id);
        if (data.msg_data) toast(str(data.msg_data), { icon: 'none', duration: 3000 });
      }
      smsAsked.value = true;
    } else if (status === 203) {
      post_data.sms_code = '';
      toast(typeof data === 'string' ? data : '验证码错误', { icon: 'none', duration: 2500 });
    }
  }

  async function submit(): Promise<void> {
    const problem = submitProblem(post_data, areaCode.value, is_public.value);
    if (problem) {
      toast(problem, { icon: 'none', duration: 3000 });
      return;
    }
    if (store.btn_loading) return;
    const body: CardBody = cardBody(post_data, areaCode.value);
    const idProblem = idCardProblem(String(body.idcard));
    if (idProblem) {
      toast(idProblem, { icon: 'none' });
      return;
    }
    store.updateBtnLoading(true);
    body.client_id = await pushClientId();
    // a corporate account's typed branch only counts when the server knows the account is one
    if (is_public.value) body.is_public = 1;
    loading();
    const merged = mergeCard(card.value, body, is_public.value);
    card.value = merged;
    try {
      // a replacement confirmed by SMS must carry the code too, or the service would ask again forever
      const sms = body.sms_code !== undefined ? { sms_code: body.sms_code, sms_id: body.sms_id } : {};
      const res = await axios.post('/cards', id.value ? { ...merged, ...sms } : body);
      store.updateBtnLoading(false);
      hideLoading();
      await accepted(res.statusCode, res.header, res.data);
    } catch (e) {
      hideLoading();
      store.updateBtnLoading(false);
      const status = isApiResponse(e) ? e.statusCode : undefined;
      const text = isApiResponse(e) && typeof e.data === 'string' ? e.data : '';
      if (status !== undefined && status < 500 && text) toast(text, { icon: 'none', duration: 3000 });
    }
  }

  /** "下一步" on step 0, the submission on step 1. */
  async function nextStep(): Promise<void> {
    if (step.value === 0) {
      const problem = stepZeroProblem(post_data, { hasToken: !!store.token, siteInviter: store.site?.inviter });
      if (problem) toast(problem, { icon: 'none', duration: 3000 });
      else step.value = 1;
      return;
    }
    if (step.value === 1) await submit();
  }

  /** A code request under way: a second tap before its answer would send a second SMS. */
  let smsSending = false;

  /** Asks for another SMS code to the reserved mobile. */
  async function sendSMS(): Promise<void> {
    if (timer.value > 0 || smsSending) return;
    smsSending = true;
    const timestamp = smsTimestamp();
    const mobile = post_data.mobile;
    try {
      const res = await axios.post('/valicode', { mobile, timestamp, token: smsToken(mobile, timestamp, settings.smsBase, settings.smsMod) });
      if (isPlainObject(res.data) && res.data.msg_data) toast(str(res.data.msg_data), { icon: 'none', duration: 4000 });
      codeWait.start(CODE_WAIT);
    } catch (e) {
      // transport and server failures were reported by the API client; a refusal is the server's text
      const text = isApiResponse(e) && typeof e.data === 'string' ? e.data : '';
      if (text && isApiResponse(e) && (e.statusCode ?? 500) < 500) toast(text, { icon: 'none', duration: 3000 });
    } finally {
      smsSending = false;
    }
  }

  function openRegion(): boolean {
    hideKeyboard();
    return true;
  }

  return {
    store,
    banks,
    step,
    id,
    title,
    post_data,
    areaCode,
    address,
    bankAt,
    branch_list,
    branchAt,
    is_public,
    timer,
    smsAsked,
    getBankIndex,
    bindPickerChange,
    file,
    onConfirm,
    getBranch,
    showBranch,
    branchChange,
    showTips,
    nextStep,
    sendSMS,
    openRegion,
    initCard,
  };
}
