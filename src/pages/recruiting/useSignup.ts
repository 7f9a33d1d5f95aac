import { reactive, ref } from 'vue';
import { axios } from '@/api';
import { mobileInput, nameInput, newSignupForm, signupBody, signupError, signupReady } from './signupForm';
import { readManifest } from '@/lib/updateManifest';
import { hideKeyboard, toast } from '@/platform/feedback';
import { useStore } from '@/store';

/** Account opening for a new sub-agent, then the app's download address to invite them with. */
export function useSignup() {
  const store = useStore();
  const form = reactive(newSignupForm());
  const finished = ref(false);
  const downloadUrl = ref('');
  const picking = ref(false);

  function setName(v: string): void {
    form.name = nameInput(v);
  }

  function setMobile(v: string): void {
    form.mobile = mobileInput(v);
  }

  function openAddress(): void {
    hideKeyboard();
    picking.value = true;
  }

  function pickAddress(names: string[]): void {
    picking.value = false;
    form.ext_info.address = names.filter(Boolean).join('-');
  }

  /** The download address is the full package address of the update manifest. */
  async function loadDownload(): Promise<void> {
    const device = store.device || 'android';
    try {
      const res = await axios.get(`/site/upgrade/${device}?t=${new Date().getHours()}`);
      downloadUrl.value = readManifest(res.data)?.appUrl ?? '';
    } catch {
      // Reported by the API client; the account is open all the same.
    }
  }

  async function submit(): Promise<void> {
    const error = signupError(form);
    if (error) return void toast(error, { icon: 'none', duration: 2000 });
    if (store.btn_loading) return;
    store.updateBtnLoading(true);
    try {
      const res = await axios.post('/users', signupBody(form, store.user ?? {}));
      await loadDownload();
      if (res.statusCode === 200) finished.value = true;
      else if (typeof res.data === 'string' && res.data) toast(res.data, { icon: 'none', duration: 2000 });
    } catch {
      // The API client has shown why.
      store.updateBtnLoading(false);
    }
  }

  return { form, finished, downloadUrl, picking, ready: () => signupReady(form), setName, setMobile, openAddress, pickAddress, submit };
}
