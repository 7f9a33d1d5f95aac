/*
 * Keeps the state of the feedback form: it uploads pictures one at a time, posts the text with
 * them and closes the screen after a success. `record` holds what is sent, while `thumbs` holds
 * the local addresses of the same pictures, so the two picture lists must change together. A local
 * address is released when its upload fails, when its picture is removed, after a successful post
 * and when the screen goes away.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue';
import { axios, isApiResponse, upload } from '@/api';
import { getPermission } from '@/globals';
import { emptyFeedback, feedbackContent, feedbackFailure, MAX_PICTURES, uploadedPicture } from '@/lib/feedbackForm';
import { getImgUrl } from '@/lib/format';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { media } from '@/platform/media';
import { goBack, onUnload } from '@/platform/navigation';
import { useStore } from '@/store';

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

  const canAdd = computed(() => thumbs.value.length < MAX_PICTURES);
  const empty = computed(() => feedbackContent(text.value) === '');

  function releaseAll(): void {
    for (const t of thumbs.value) media.release(t);
  }
  onUnload(releaseAll);
  onBeforeUnmount(() => {
    // Leaving within the delay cancels the pending `goBack`, which would otherwise act on the
    // screen the user has moved to.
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
    // No image came back, so there is nothing to upload or release.
    if (!image) return;
    loading('正在上传中..');
    try {
      const res = await upload({ file: image.file, fileName: image.name, fileType: 'feedback' });
      hideLoading();
      const picture = uploadedPicture(res.statusCode, res.data);
      if (!picture) {
        media.release(image.path);
        // The server's text is shown only below status 500: a 413 with a text shows that text,
        // while a 502 or a missing status shows the general message.
        const refusal = typeof res.data === 'string' && res.data && (res.statusCode ?? 500) < 500 ? res.data : '';
        toast(refusal || '上传失败', { icon: 'none', duration: 4000 });
        return;
      }
      if (picture.path) {
        // Both lists grow in the same step, so one index means the same picture in each;
        // `removePicture` relies on this.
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
    if (!canAdd.value) return;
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
    // Committed first, so the check and the request see the text without white space; an input of
    // blanks alone counts as empty.
    commit();
    if (record.content === '') {
      toast('请输入需要反馈的问题和意见', { icon: 'none' });
      return;
    }
    if (store.btn_loading) return;
    store.updateBtnLoading(true);
    let status: number | undefined;
    let data: unknown;
    try {
      // The picture list is copied as well, so the body does not share its array with the live
      // form.
      const res = await axios.post('/logs', { log_type: 'feedback', log_data: { ...record, imageList: [...record.imageList] } });
      status = res.statusCode;
      data = res.data;
    } catch (e) {
      // Refused: said so, and the text and pictures stay for another try.
      store.updateBtnLoading(false);
      toast(feedbackFailure(isApiResponse(e) ? e.data : undefined), { icon: 'none', duration: 3000 });
      return;
    }
    store.updateBtnLoading(false);
    if (status === 200) {
      toast('反馈成功!', { icon: 'success' });
      // Must come before `thumbs` is emptied, since it releases the addresses still listed there.
      releaseAll();
      Object.assign(record, emptyFeedback());
      text.value = '';
      thumbs.value = [];
      closeTimer = setTimeout(() => goBack(), CLOSE_DELAY);
      return;
    }
    // Reached by an answer other than 200 that did not reject; the form keeps its content and the
    // screen stays open.
    if (typeof data === 'string' && data) toast(data, { icon: 'none' });
  }

  return { store, record, text, thumbs, canAdd, empty, commit, addPicture, removePicture, preview, submit };
}
