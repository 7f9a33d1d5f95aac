import { computed, onBeforeUnmount, reactive, ref } from 'vue';
import { axios, isApiResponse, upload } from '@/api';
import { getPermission } from '@/globals';
import { emptyFeedback, feedbackContent, feedbackFailure, MAX_PICTURES, uploadedPicture } from './feedbackForm';
import { getImgUrl } from '@/lib/format';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { media } from '@/platform/media';
import { go, goBack, nav, onLoad, onUnload } from '@/platform/navigation';
import { LOGIN } from '@/screens';
import { db, useStore } from '@/store';

/**
 * Storage key of a message whose sending found the session ended (a 401): the sign-in wipes
 * storage and replaces the form, so the draft is written after that and read back here.
 */
export const DRAFT_KEY = 'feedback_draft';

interface Draft {
  text: string;
  contact: string;
  imageList: string[];
  number?: string;
  path?: string;
}

function readDraft(value: unknown): Draft | null {
  if (!value || typeof value !== 'object') return null;
  const d = value as Record<string, unknown>;
  const list = Array.isArray(d.imageList) ? d.imageList.filter((x): x is string => typeof x === 'string') : [];
  return {
    text: typeof d.text === 'string' ? d.text : '',
    contact: typeof d.contact === 'string' ? d.contact : '',
    imageList: list.slice(0, MAX_PICTURES),
    number: typeof d.number === 'string' ? d.number : undefined,
    path: typeof d.path === 'string' ? d.path : undefined,
  };
}

/** How long the success toast shows before the screen closes. */
const CLOSE_DELAY = 1000;

/** The feedback form: text, up to eight uploaded pictures and a contact, posted as a log. */
export function useFeedback() {
  const store = useStore();
  const record = reactive(emptyFeedback());
  const text = ref('');
  /** Local addresses of the uploaded pictures, in upload order (beside `imageList`). */
  const thumbs = ref<string[]>([]);
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sent: the screen is closing and a further tap must not say the (now empty) text is missing. */
  let sent = false;

  const signedIn = (): boolean => !!store.token;

  /**
   * A visitor is asked to sign in first, above the form: the sign-in returns to it with the text
   * and pictures in place. Nothing is sent or uploaded without a session.
   */
  function needsSignIn(): boolean {
    if (signedIn()) return false;
    go(LOGIN);
    return true;
  }

  onLoad(() => {
    const draft = readDraft(db.get(DRAFT_KEY));
    if (draft) {
      db.remove(DRAFT_KEY);
      text.value = draft.text;
      record.content = feedbackContent(draft.text);
      record.contact = draft.contact;
      record.imageList = [...draft.imageList];
      if (draft.number !== undefined) record.number = draft.number;
      if (draft.path !== undefined) record.path = draft.path;
      // the local pictures are gone with the old screen: the uploaded ones stand in
      thumbs.value = [...draft.imageList];
    }
    needsSignIn();
  });

  /** The session ended while sending: keep the draft and come back to the form after sign-in. */
  function keepDraft(): void {
    const draft: Draft = { text: text.value, contact: record.contact, imageList: [...record.imageList] };
    if (record.number !== undefined) draft.number = record.number;
    if (record.path !== undefined) draft.path = record.path;
    db.set(DRAFT_KEY, draft);
    // the API client has put the sign-in in this form's place: the form goes back under it
    const pages = nav.pages();
    if (pages[pages.length - 1]?.route === LOGIN) nav.replace('/pagesA/feedback');
  }

  const canAdd = computed(() => thumbs.value.length < MAX_PICTURES);
  const empty = computed(() => feedbackContent(text.value) === '');

  function releaseAll(): void {
    for (const t of thumbs.value) media.release(t);
  }
  onUnload(releaseAll);
  onBeforeUnmount(() => {
    if (closeTimer) clearTimeout(closeTimer);
    releaseAll();
  });

  /** The text as committed: without any white space. */
  function commit(): void {
    record.content = feedbackContent(text.value);
    text.value = record.content;
  }

  async function choose(): Promise<void> {
    const [image] = await media.chooseImage({ count: 1, sourceType: ['album'] });
    if (!image) return;
    loading('正在上传中..');
    try {
      const res = await upload({ file: image.file, fileName: image.name, fileType: 'feedback' });
      hideLoading();
      const picture = uploadedPicture(res.statusCode, res.data);
      if (!picture) {
        media.release(image.path);
        const refusal = typeof res.data === 'string' && res.data && (res.statusCode ?? 500) < 500 ? res.data : '';
        toast(refusal || '上传失败', { icon: 'none', duration: 4000 });
        return;
      }
      if (picture.path) {
        record.imageList.push(getImgUrl(picture.path));
        thumbs.value.push(image.path);
      } else media.release(image.path);
      record.number = picture.number;
      record.path = picture.path;
    } catch {
      // No answer: nothing was added.
      hideLoading();
      media.release(image.path);
    }
  }

  function addPicture(): void {
    if (!canAdd.value || needsSignIn()) return;
    void getPermission(
      'GALLERY',
      () => void choose(),
      (message) => toast(message, { icon: 'none', duration: 3000 }),
    );
  }

  function removePicture(index: number): void {
    const [gone] = thumbs.value.splice(index, 1);
    record.imageList.splice(index, 1);
    if (gone) media.release(gone);
  }

  function preview(index: number): void {
    media.previewImage({ urls: [...thumbs.value], current: index });
  }

  async function submit(): Promise<void> {
    if (sent) return;
    commit();
    if (record.content === '') {
      toast('请输入需要反馈的问题和意见', { icon: 'none' });
      return;
    }
    if (store.btn_loading || needsSignIn()) return;
    store.updateBtnLoading(true);
    let status: number | undefined;
    let data: unknown;
    try {
      const res = await axios.post('/logs', { log_type: 'feedback', log_data: { ...record, imageList: [...record.imageList] } });
      status = res.statusCode;
      data = res.data;
    } catch (e) {
      // Refused: said so, and the text and pictures stay for another try.
      store.updateBtnLoading(false);
      if (isApiResponse(e) && e.statusCode === 401) {
        keepDraft();
        return;
      }
      toast(feedbackFailure(isApiResponse(e) ? e.data : undefined), { icon: 'none', duration: 3000 });
      return;
    }
    store.updateBtnLoading(false);
    if (status === 200) {
      sent = true;
      toast('反馈成功!', { icon: 'success' });
      releaseAll();
      Object.assign(record, emptyFeedback());
      text.value = '';
      thumbs.value = [];
      closeTimer = setTimeout(() => goBack(), CLOSE_DELAY);
      return;
    }
    if (typeof data === 'string' && data) toast(data, { icon: 'none' });
  }

  return { store, record, text, thumbs, canAdd, empty, commit, addPicture, removePicture, preview, submit };
}
