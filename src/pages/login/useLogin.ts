/*
 * Holds the state and the actions of a combined sign-in and registration form. Opening the screen
 * picks the mode: a stored inviter selects "invite", otherwise it is "login". `login` is the
 * submit path for both: it checks the mobile number and hands over to `register` in any mode but
 * "login". The two share the store's `btn_loading` flag as their lock, while code requests use
 * `is_loading` and the countdown. A successful answer fills the store before `afterSession` drops
 * the inviter, leaves the screen and starts reloading data.
 */
import { computed, reactive, ref, watch } from 'vue';
import { isApiResponse, axios, type ApiResponse } from '@/api';
import { mobileProblem, registerProblem, signInBody, signInProblem, type LoginData, type LoginMethod, type LoginMode } from './loginForm';
import { smsTimestamp, smsToken } from '@/lib/smsToken';
import { halveDoubledCode } from '@/lib/validate';
import { settings } from '@/config';
import { hideKeyboard, hideLoading, loading, toast } from '@/platform/feedback';
import { nav, onLoad } from '@/platform/navigation';
import { HOME, LOGIN } from '@/screens';
import { pushClientId } from '@/platform/push';
import { useSystem } from '@/platform/system';
import { webviews } from '@/platform/webview';
import { AGENT_ROLE_KEY, db, useStore } from '@/store';
import { POLICY_MODELS } from '@/store/defaults';
import { useCodeCountdown } from '@/widgets/codeCountdown';

/** Seconds between two SMS-code requests. */
export const CODE_WAIT = 60;
/** Longest SMS code the input keeps. */
const CODE_LENGTH = 6;

/**
 * Gives text only for a string body. An object, null or undefined becomes "", which callers take
 * as nothing to show.
 */
function answerText(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/**
 * A caught value can be an API answer or any other error. Undefined marks the second kind, for
 * which `showRefusal` stays silent.
 */
function statusOf(e: unknown): number | undefined {
  return isApiResponse(e) ? e.statusCode : undefined;
}

function bodyOf(e: unknown): unknown {
  return isApiResponse(e) ? e.data : undefined;
}

/** The sign-in and registration screen: modes, the code countdown, submit and leaving. */
export function useLogin() {
  const store = useStore();
  const type = ref<LoginMode>('login');
  const login_type = ref<LoginMethod>('password');
  const tabList = [{ name: '密码登录' }, { name: '验证码登录' }];
  const tab_select = ref(0);
  const codeWait = useCodeCountdown();
  // The same ref as the countdown's `left`, so writing `wait` in `valiCode` sets the countdown
  // itself.
  const wait = codeWait.left;
  const is_loading = ref(false);
  const screenHeight = ref(0);
  const login_data = reactive<LoginData>({
    mobile: '',
    password: '',
    repassword: '',
    valicode: '',
    agent_id: '',
    name: '',
    role_key: AGENT_ROLE_KEY,
    client_id: '',
  });

  onLoad(() => {
    const inviter = db.get('inviter');
    // The stored inviter may be a string or a number: 42 becomes "42" and selects "invite", while
    // a missing or otherwise typed value becomes "" and selects "login".
    const stored = typeof inviter === 'string' || typeof inviter === 'number' ? String(inviter) : '';
    type.value = stored ? 'invite' : 'login';
    login_data.agent_id = stored;
    screenHeight.value = useSystem().infoSync().windowHeight;
  });

  // A code typed or pasted twice over keeps its first half; the input holds at most 6 characters.
  watch(
    () => login_data.valicode,
    (code) => {
      // Halving comes before the cut: "12341234" has to be seen whole to become "1234", whereas
      // cutting first would leave "123412", which is no longer a doubled code.
      const cut = halveDoubledCode(code).slice(0, CODE_LENGTH);
      // Written only when it differs, because the assignment triggers this watcher again and an
      // unchanged value ends the cycle.
      if (cut !== code) login_data.valicode = cut;
    },
  );


  function tabChange(index: number): void {
    tab_select.value = index;
    // Index 1 is the second entry of `tabList`; every other index falls back to the password.
    login_type.value = index === 1 ? 'vcode' : 'password';
  }

  const waitTimer = codeWait.resume;

  async function valiCode(): Promise<void> {
    const problem = mobileProblem(login_data.mobile);
    if (problem) return toast(problem, { icon: 'none', duration: 2000 });
    // Stays silent while a request is under way or the countdown still runs, so repeated taps send
    // nothing.
    if (is_loading.value || wait.value > 0) return;
    is_loading.value = true;
    // Read once, because the token is computed from it and the body carries the same value; a
    // second reading could differ from the one in the token.
    const timestamp = smsTimestamp();
    // `scene` lets the service send sign-in codes only to registered mobiles and registration codes only to new ones
    const body = {
      mobile: login_data.mobile,
      token: smsToken(login_data.mobile, timestamp, settings.smsBase, settings.smsMod),
      timestamp,
      scene: type.value === 'login' ? 'login' : 'register',
    };
    try {
      const res = await axios.post('/valicode', body);
      is_loading.value = false;
      const data: unknown = res.data;
      // The answer may be plain text or an object carrying `msg_data`. Any other shape shows no
      // toast, and the countdown starts all the same.
      if (typeof data === 'string' && data) toast(data, { icon: 'none', duration: 3000 });
      else if (data && typeof data === 'object' && 'msg_data' in data && (data as { msg_data?: unknown }).msg_data) {
        toast(String((data as { msg_data: unknown }).msg_data), { icon: 'none', duration: 4000 });
      }
      // Set before `waitTimer`, which is given no duration of its own. A failed request never gets
      // here, so the user can ask again without waiting.
      wait.value = CODE_WAIT;
      waitTimer();
    } catch (e) {
      // The API client reported transport and server failures; a refusal below 500 is the server's text.
      store.updateBtnLoading(false);
      // The failure path must release the guard too, or the next tap would return early in
      // `valiCode`.
      is_loading.value = false;
      showRefusal(e);
    }
  }

  function showRefusal(e: unknown): void {
    const status = statusOf(e);
    const text = answerText(bodyOf(e));
    if (status !== undefined && status < 500 && text) toast(text, { icon: 'none', duration: 3000 });
  }

  /** Back where the user came from, or to the home tab when the screen was opened on its own. */
  function getAddress(): void {
    // With [home, login] on the stack the previous page is home and one pop is enough. If the
    // previous page is the sign-in screen itself, popping would only show it again, so the app
    // relaunches at home.
    const pages = nav.pages();
    const previous = pages.length > 1 ? pages[pages.length - 2] : undefined;
    if (!previous || previous.route === LOGIN) nav.relaunch(HOME);
    else nav.pop(1);
  }

  // Called once the store holds the new user. Removing the inviter makes the next opening start as
  // a sign-in, and the loads are not awaited, so leaving the screen does not wait for them.
  function afterSession(): void {
    db.remove('inviter');
    void store.loadPos();
    getAddress();
    void store.loadModels(POLICY_MODELS);
  }

  async function login(): Promise<void> {
    hideKeyboard();
    // a second tap while the sign-in is under way would sign in twice
    if (store.btn_loading) return;
    const problem = mobileProblem(login_data.mobile);
    if (problem) return toast(problem, { icon: 'none', duration: 2000 });
    if (type.value !== 'login') return register();
    const check = signInProblem(login_type.value, login_data);
    if (check) return toast(check, { icon: 'none', duration: 2000 });
    // The lock is taken before the first await; a tap while `pushClientId` is pending would
    // otherwise pass the check at the top.
    store.updateBtnLoading(true);
    // Writes the result back into the form as well: with "vcode" the password field is emptied,
    // and with "password" the code is. The inviter is cleared in both cases.
    Object.assign(login_data, signInBody(login_type.value, login_data, await pushClientId()));
    let res: ApiResponse;
    try {
      res = await axios.post('/user/login', { ...login_data });
    } catch (e) {
      store.updateBtnLoading(false);
      showRefusal(e);
      return;
    }
    // A body that is null or text becomes an empty object, so reading `token` and `data` gives
    // undefined instead of throwing.
    const data = (res.data && typeof res.data === 'object' ? res.data : {}) as { token?: unknown; data?: unknown };
    if (res.statusCode === 200) {
      store.updateToken(typeof data.token === 'string' ? data.token : '');
      store.updateUser(data.data);
      void store.loadUserConfig();
      toast('登录成功!', { icon: 'success', duration: 2000 });
      afterSession();
      return;
    }
    toast(answerText(res.data) || '登录失败', { icon: 'none', duration: 2000 });
  }

  // Leaves the mobile number unchecked, since `login` has done that before handing over. The lock
  // check covers callers that use this function directly.
  async function register(): Promise<void> {
    if (store.btn_loading) return;
    const problem = registerProblem(type.value, login_data);
    if (problem) return toast(problem, { icon: 'none', duration: 2000 });
    store.updateBtnLoading(true);
    login_data.client_id = await pushClientId();
    loading();
    let res: ApiResponse;
    try {
      // Sends a plain copy of the whole form, so the inviter in `agent_id` travels with the
      // registration.
      res = await axios.post('/register', { ...login_data });
    } catch (e) {
      // The loading indicator and the button lock are separate states, and both must be lifted
      // before the refusal is shown.
      hideLoading();
      store.updateBtnLoading(false);
      showRefusal(e);
      return;
    }
    hideLoading();
    const data = (res.data && typeof res.data === 'object' ? res.data : {}) as { token?: unknown; data?: unknown };
    store.updateUser(data.data);
    // An answer without a token leaves none stored.
    if (typeof data.token === 'string' && data.token) store.updateToken(data.token);
    void store.loadUserConfig();
    store.updateBtnLoading(false);
    if (res.statusCode === 200) {
      toast('注册成功！', { icon: 'success', duration: 3000 });
      store.updateAgreement(false);
      afterSession();
      return;
    }
    const text = answerText(res.data);
    if (text) toast(text, { icon: 'none', duration: 2000 });
  }

  /** The back arrow of the registration modes returns to sign-in and closes an open agreement. */
  function backFn(): void {
    type.value = 'login';
    webviews.find('custom-webview')?.hide();
  }

  // With 42 seconds left the label is "42秒"; at 0 it offers the request again.
  const codeText = computed(() => (wait.value > 0 ? `${wait.value}秒` : '获取验证码'));

  return { type, login_type, tabList, tab_select, login_data, wait, is_loading, screenHeight, codeText, tabChange, valiCode, waitTimer, login, register, getAddress, backFn };
}
