/*
 * Drives the password and mobile form: the page query picks the form kind, an SMS code is
 * requested, and the change is posted together with that code. Both requests send the same
 * reactive body, so the number, timestamp and token written by the code request are still in it
 * when the change goes out. On the login form the number is filled only by that request, which is
 * why a code must be requested in the same visit before a change can pass its checks.
 */
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { axios, isApiResponse } from '@/api';
import { settings } from '@/config';
import { changeProblem, codeRequestProblem, emptyPasswordPost, passTypeOf, passwordTitle, showsConfirmation, type PassType } from './passwordForm';
import { smsTimestamp, smsToken } from '@/lib/smsToken';
import { hideKeyboard, toast } from '@/platform/feedback';
import { nav, onLoad, onUnload } from '@/platform/navigation';
import { LOGIN } from '@/screens';
import { useStore } from '@/store';
import { themeOf } from '@/widgets/units';

/** Seconds before another code may be requested. */
export const CODE_WAIT = 60;
/** How long the success toast shows before the app starts over at sign-in. */
const SIGN_OUT_DELAY = 2000;

/**
 * Missing values become an empty string, while 0 or false keep their text, so 0 gives '0'.
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Setting or changing the login password, or moving to a new mobile, each confirmed by an SMS code. */
export function usePasswordEdit() {
  const store = useStore();
  const pass_type = ref<PassType>('login');
  const safe_login = ref('');
  const post_data = reactive(emptyPasswordPost());
  const password_check = ref('');
  const wait = ref(0);
  const requesting = ref(false);
  let tick: ReturnType<typeof setTimeout> | null = null;
  let leave: ReturnType<typeof setTimeout> | null = null;

  const title = computed(() => passwordTitle(pass_type.value, safe_login.value));
  const confirmShown = computed(() => showsConfirmation(pass_type.value, safe_login.value));
  const theme = computed(() => themeOf(store.site));
  const codeText = computed(() => (wait.value > 0 ? `${wait.value}秒` : '获取验证码'));

  onLoad((query) => {
    pass_type.value = passTypeOf(query.pass_type);
    safe_login.value = textOf(query.safe_login);
    // The title is computed from the two refs above, so they have to be set first.
    nav.setTitle(title.value);
  });

  // Codes are digits only.
  watch(
    () => post_data.valicode,
    (v) => {
      // Stripping comes before cutting, so a pasted '12 34 567' gives '123456'. Writing the result
      // back runs the watcher once more, and the comparison ends it there.
      const cut = v.replace(/\D/g, '').slice(0, 6);
      if (cut !== v) post_data.valicode = cut;
    },
  );

  function stopTimers(): void {
    if (tick) clearTimeout(tick);
    tick = null;
  }
  onUnload(stopTimers);
  onBeforeUnmount(() => {
    stopTimers();
    if (leave) clearTimeout(leave);
  });

  // Each timeout arms the next, so one handle in `tick` is enough to stop the chain. At 0 the call
  // returns without a new timeout and the button text is the request label again.
  function countDown(): void {
    if (wait.value <= 0) return;
    tick = setTimeout(() => {
      wait.value -= 1;
      countDown();
    }, 1000);
  }

  async function sendSMS(): Promise<void> {
    const problem = codeRequestProblem(pass_type.value, post_data.mobile);
    if (problem) {
      toast(problem.msg, { icon: 'none', duration: problem.duration });
      return;
    }
    // `wait` is set only after the answer, so `requesting` covers the time in between; together
    // they block a second SMS.
    if (wait.value > 0 || requesting.value) return;
    // Must run before the token is made, because the token is computed from the number that is
    // sent.
    if (pass_type.value === 'login') post_data.mobile = textOf(store.user.mobile);
    post_data.timestamp = smsTimestamp();
    post_data.token = smsToken(post_data.mobile, post_data.timestamp, settings.smsBase, settings.smsMod);
    requesting.value = true;
    let data: unknown;
    try {
      data = (await axios.post('/valicode', { ...post_data })).data;
    } catch (e) {
      requesting.value = false;
      const text = isApiResponse(e) && typeof e.data === 'string' ? e.data : '';
      if (text) toast(text, { icon: 'none', duration: 3000 });
      return;
    }
    requesting.value = false;
    // The answer may be an object carrying `msg_data` or a plain value; null gives an empty text
    // and no toast.
    const msg = data && typeof data === 'object' ? textOf((data as { msg_data?: unknown }).msg_data) : textOf(data);
    if (msg) toast(msg, { icon: 'none', duration: 4000 });
    // Reached only after a successful request, so a failed one can be repeated without waiting.
    wait.value = CODE_WAIT;
    countDown();
  }

  async function doPassword(): Promise<void> {
    hideKeyboard();
    if (store.btn_loading) return;
    // Null tells the check that the confirmation input is hidden; an empty string would count as a
    // mismatch.
    const problem = changeProblem(pass_type.value, post_data, confirmShown.value ? password_check.value : null);
    if (problem) {
      toast(problem.msg, { icon: 'none', duration: problem.duration });
      return;
    }
    store.updateBtnLoading(true);
    const url = pass_type.value === 'login' ? '/user/password/login' : '/user/change_mobile';
    let data: unknown;
    try {
      data = (await axios.post(url, { ...post_data })).data;
    } catch {
      // The API client has shown the service's message; the form stays filled.
      store.updateBtnLoading(false);
      return;
    }
    toast(typeof data === 'string' && data ? data : '修改成功', { icon: 'success', duration: SIGN_OUT_DELAY });
    // Every session of the account has ended: the app starts over at sign-in.
    leave = setTimeout(() => {
      nav.relaunch(LOGIN);
      store.clearStore();
    }, SIGN_OUT_DELAY);
  }

  return { store, pass_type, safe_login, post_data, password_check, wait, title, confirmShown, theme, codeText, sendSMS, doPassword };
}
