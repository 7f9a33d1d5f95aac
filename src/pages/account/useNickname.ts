import { computed, ref, watch } from 'vue';
import { axios } from '@/api';
import { maskMobile, isSignedIn } from '@/lib/meNav';
import { toast } from '@/platform/feedback';
import { goBack } from '@/platform/navigation';
import { useStore } from '@/store';
import { themeOf } from '@/widgets/units';
import type { InsertModalExpose } from '@/widgets/insert-modal';

/** Personal information: the account's data and the nickname change. */
export function useNickname() {
  const store = useStore();
  const dialog = ref<InsertModalExpose | null>(null);
  const nickname = ref('');

  // White space never becomes part of a nickname.
  watch(nickname, (v) => {
    const cut = v.replace(/\s/g, '');
    if (cut !== v) nickname.value = cut;
  });

  const user = computed(() => store.user);
  const signedIn = computed(() => isSignedIn(user.value));
  const theme = computed(() => themeOf(store.site));
  const mobile = computed(() => maskMobile(user.value.mobile));

  function openDialog(): void {
    nickname.value = '';
    dialog.value?.show({ title: '用户昵称', placeholder_text: '请输入新的昵称' });
  }

  /** Sends the new nickname; an empty one or the current one just closes the dialog. */
  async function makeSuren(): Promise<void> {
    if (store.btn_loading) return;
    const name = nickname.value.trim();
    if (name === '' || name === (user.value.name ?? '')) {
      dialog.value?.hide();
      return;
    }
    store.updateBtnLoading(true);
    // The store takes the new name only once the service has accepted it.
    const record = { ...user.value, name };
    try {
      await axios.put('/users/' + String(user.value.id ?? ''), record);
    } catch {
      // The API client has shown the refusal; the dialog stays open with the typed name.
      store.updateBtnLoading(false);
      return;
    }
    store.updateUser(record);
    dialog.value?.hide();
    void store.loadUser();
    toast('修改成功!', { icon: 'success', duration: 3500 });
    goBack();
  }

  return { store, dialog, nickname, user, signedIn, theme, mobile, openDialog, makeSuren };
}
