import type { Ref, ShallowRef } from 'vue';
import { axios, isApiResponse } from '@/api';
import { isPlainObject } from '@/lib/objectGuards';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { pushClientId } from '@/platform/push';
import type { AppStore, PlainRecord, UserRecord } from '@/store';
import { cardBody, formText as str, idCardProblem, mergeCard, submitProblem, type CardBody, type CardFormData } from './cardFormRules';

export interface CardSubmission {
  store: AppStore;
  post_data: CardFormData;
  /** The replaced card's id, "" when a card is added. */
  id: Ref<string>;
  step: Ref<number>;
  areaCode: Ref<string>;
  is_public: Ref<boolean>;
  /** The replaced card as last sent. */
  card: ShallowRef<PlainRecord>;
  smsAsked: Ref<boolean>;
  /** Empties the card fields once the card is bound. */
  initCard: () => void;
}

/** Sending the card: the checks, the request, and the three answers (bound, code sent, code wrong). */
export function useCardSubmit(s: CardSubmission) {
  const { store, post_data, id, step, areaCode, is_public, card, smsAsked } = s;

  function user(): UserRecord {
    return store.user ?? {};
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
      s.initCard();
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

  return { submit };
}
