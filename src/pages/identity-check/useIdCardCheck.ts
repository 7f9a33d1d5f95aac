/*
 * Drives a two-state identity page: with check_status 0 the user fills the form, with 1 the page
 * shows a stored record and upload does nothing. The load hook picks the state from the loaded
 * user. In the form state, upload turns each card photo into fields of post and a tile, checkData
 * judges post, and confirm submits it and switches to state 1. Photo addresses kept in tiles are
 * released when replaced and when the page goes away.
 */
import { onBeforeUnmount, reactive, ref } from 'vue';
import { axios, isApiResponse, upload as uploadPhoto } from '@/api';
import { clearedSide, emptyIdentityPost, identityProblem, identityRecord, maskIdCard, maskRealname, sideValues, SIDE_MISSING, type CardSide } from './identity';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { media } from '@/platform/media';
import { nav, onBackPress, onLoad, onUnload } from '@/platform/navigation';
import { HOME } from '@/screens';
import { useStore } from '@/store';
import { afterBack } from '@/pages/afterBack';

interface Shown {
  realname: string;
  id_card: string;
  id_card_expire_time: string;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Real-name verification: both card sides uploaded and recognised, checked, then submitted. */
export function useIdCardCheck() {
  const store = useStore();
  const check_status = ref(0);
  const page = ref('');
  const post = reactive(emptyIdentityPost());
  /** Local addresses of the chosen photos, drawn in the tiles. */
  const tiles = reactive<Record<CardSide, string>>({ front: '', back: '' });
  const shown = reactive<Shown>({ realname: '', id_card: '', id_card_expire_time: '' });
  const ready = ref(false);

  onLoad(async (query) => {
    page.value = textOf(query.page);
    await store.loadUser();
    const user = store.user;
    // A user that already carries an id_card starts in the finished state; the lines below then
    // fill shown with masked name and number.
    check_status.value = user.id_card ? 1 : 0;
    if (check_status.value === 1) {
      const ext = (user.ext_info ?? {}) as Record<string, unknown>;
      Object.assign(shown, { realname: maskRealname(user.realname), id_card: maskIdCard(user.id_card), id_card_expire_time: textOf(ext.id_card_expire_time) });
    }
    // Set last, so state and shown values are settled before ready turns true.
    ready.value = true;
  });

  // Returning false leaves the back press to its default handling; only a page opened with
  // page=home takes it over and goes to the HOME tab.
  onBackPress(() => {
    if (page.value !== 'home') return false;
    afterBack(() => nav.switchTab(HOME));
    return true;
  });

  // Releases the old photo before storing the new one. The same path chosen again is not released,
  // because the tile still draws it.
  function setTile(side: CardSide, path: string): void {
    if (tiles[side] && tiles[side] !== path) media.release(tiles[side]);
    tiles[side] = path;
  }

  function releaseTiles(): void {
    setTile('front', '');
    setTile('back', '');
  }
  // Both hooks may fire for one page: the first run empties the tiles, so the second finds nothing
  // to release.
  onUnload(releaseTiles);
  onBeforeUnmount(releaseTiles);

  /** Choose a photo of one side, upload it for recognition and take what it yields. */
  async function upload(side: CardSide): Promise<void> {
    if (check_status.value === 1) return;
    const header: Record<string, string> = store.token ? { 'x-encode': 'false' } : {};
    const [image] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    if (!image) return;
    loading('正在识别中..');
    try {
      const res = await uploadPhoto({
        file: image.file,
        fileName: image.name,
        fileType: 'id_card',
        fields: { is_ocr: true, id_card_side: side },
        header,
      });
      hideLoading();
      if (res.statusCode === 200 && res.data !== '' && res.data !== null && res.data !== undefined) {
        const values = sideValues(side, res.data);
        if (values) {
          Object.assign(post, values);
          // From here the tile owns the photo, so this branch returns before the release below;
          // every other outcome releases it at once.
          setTile(side, image.path);
          return;
        }
        toast(SIDE_MISSING[side], { icon: 'none', duration: 4000 });
        Object.assign(post, clearedSide(side));
        setTile(side, '');
      } else if (typeof res.data === 'string' && res.data && res.statusCode !== undefined && res.statusCode < 500) {
        // The service refused the picture (wrong kind, too large): its words, nothing else changes.
        toast(res.data, { icon: 'none', duration: 3000 });
      }
      media.release(image.path);
    } catch {
      // No answer at all: the form stays as it was.
      hideLoading();
      media.release(image.path);
    }
  }

  /** The first problem of the form, "" when it may be sent. */
  function checkData(): string {
    return identityProblem(post);
  }

  async function confirm(): Promise<void> {
    // No await lies between this check and setting the flag, so a second tap during the request
    // stops here.
    if (store.btn_loading) return;
    const problem = checkData();
    if (problem) {
      toast(problem, { icon: 'none' });
      return;
    }
    store.updateBtnLoading(true);
    try {
      await axios.post('/users', identityRecord(store.user, post));
    } catch (e) {
      store.updateBtnLoading(false);
      const text = isApiResponse(e) && typeof e.data === 'string' ? e.data : '';
      if (text) toast(text, { icon: 'none' });
      return;
    }
    // The flag stays up through the reload, so the form cannot be sent again before the state
    // changes.
    await store.loadUser();
    store.updateBtnLoading(false);
    Object.assign(shown, { realname: post.realname, id_card: post.id_card, id_card_expire_time: post.id_card_expire_time });
    check_status.value = 1;
  }

  return { store, check_status, page, post, tiles, shown, ready, upload, checkData, confirm };
}
