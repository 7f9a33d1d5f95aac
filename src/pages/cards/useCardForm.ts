/*
 * Holds the state of the card form and shares one reactive post_data object with the bank, photo,
 * SMS and submission composables, which change it in place. An id in the page query turns adding a
 * card into replacing one: the stored card is then fetched and copied into the form, while a new
 * card starts from the signed-in user's name, ID number and mobile. Step 0 is checked locally,
 * step 1 submits, and a bound card ends on step 3.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { axios } from '@/api';
import { isPlainObject } from '@/lib/objectGuards';
import { hideKeyboard, modal, toast } from '@/platform/feedback';
import { nav, onBackPress, onLoad } from '@/platform/navigation';
import { db, useStore, type PlainRecord, type UserRecord } from '@/store';
import { emptyCardForm, formText as str, stepZeroProblem } from './cardFormRules';
import { useBankBranch } from './useBankBranch';
import { useCardPhoto } from './useCardPhoto';
import { useCardSms } from './useCardSms';
import { useCardSubmit } from './useCardSubmit';

/** Binding or replacing a settlement card: photo recognition, bank, region and branch, SMS confirmation. */
export function useCardForm() {
  const store = useStore();
  const step = ref(0);
  const id = ref('');
  const post_data = reactive(emptyCardForm());
  const is_public = ref(false);
  const card = shallowRef<PlainRecord>({});

  const banks = store.banks;
  const title = computed(() => (id.value ? '更换' : '添加') + '结算卡');

  const bank = useBankBranch(post_data, banks);
  const { areaCode, address, getBankIndex } = bank;
  const { file } = useCardPhoto(post_data, getBankIndex);
  const sms = useCardSms(post_data);

  function user(): UserRecord {
    return store.user ?? {};
  }

  function initCard(): void {
    sms.reset();
    // Name, ID number, bank, region and branch keep their values; only the card's own fields, the
    // code and the mobile are emptied.
    Object.assign(post_data, { number: '', safe_code: '', expire_time: '', sms_code: '', mobile: '', bill_day: '', repay_day: '' });
  }

  const { submit } = useCardSubmit({ store, post_data, id, step, areaCode, is_public, card, smsAsked: sms.smsAsked, initCard });

  onLoad((query) => {
    // A missing or non-numeric step gives NaN, which falls back to 0.
    step.value = Number(query.step) || 0;
    id.value = typeof query.id === 'string' ? query.id : '';
    nav.setTitle(title.value);
    // A stored inviter wins over agent_id; numbers become text, and other types leave the inviter
    // empty.
    const inviter = db.get('inviter') || db.get('agent_id');
    post_data.inviter = typeof inviter === 'string' || typeof inviter === 'number' ? String(inviter) : '';
    if (id.value) {
      void getCard();
      // The corporate mark comes from the user's ext_info, not from the card, and only a strict
      // true counts.
      is_public.value = isPlainObject(user().ext_info) && user().ext_info?.is_public === true;
    } else {
      post_data.realname = str(user().realname);
      post_data.idcard = str(user().id_card);
      post_data.mobile = str(user().mobile);
    }
  });

  onBackPress(() => {
    // Step 1 consumes the back key to return to step 0; on other steps the platform's default
    // applies.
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
      // Runs before the assignment below so that the card's own bank_name replaces the list's
      // label.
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
      // Names A, B and C give "A-B-C", and no province gives an empty text. This does not set
      // areaCode; that comes from the region picker.
      address.value = first.province_name ? [first.province_name, first.city_name, first.area_name].map(str).join('-') : '';
      // A card without a code keeps the one getBankIndex took from the bank list.
      if (first.bank_code) post_data.bank_code = str(first.bank_code);
    } catch {
      // The form stays empty; the API client has reported why.
    }
  }

  function showTips(): void {
    const name = str(store.site?.name);
    void modal({
      title: name,
      content: '为了您的账户资金安全，只能绑定持卡人本人的银行卡，如需获取更多帮助，请咨询' + name + '客服',
      showCancel: false,
    });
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
    bankAt: bank.bankAt,
    branch_list: bank.branch_list,
    branchAt: bank.branchAt,
    is_public,
    timer: sms.timer,
    smsAsked: sms.smsAsked,
    getBankIndex,
    bindPickerChange: bank.bindPickerChange,
    file,
    onConfirm: bank.onConfirm,
    getBranch: bank.getBranch,
    showBranch: bank.showBranch,
    branchChange: bank.branchChange,
    showTips,
    nextStep,
    sendSMS: sms.sendSMS,
    openRegion,
    initCard,
  };
}
