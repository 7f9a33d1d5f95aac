/**
 * Test stand-ins shared by the account screens' tests: an HTTP fake that also answers uploads,
 * a media service that hands out prepared pictures, and dialog widgets that record their openings.
 */
import { defineComponent, h as render, reactive } from 'vue';
import { installHttp, type UploadRequest, type UploadResult } from '@/platform/http';
import type { ChosenImage, Media } from '@/platform/media';
import { answerFromRoutes, harness, type Harness } from '@/store/testkit/harness';

export interface AccountHarness extends Harness {
  /** Uploads sent, in order. */
  uploads: UploadRequest[];
  /** Answers the next uploads, in order; when they run out uploads fail without an answer. */
  uploadAnswers: (UploadResult | Error)[];
}

/** The store harness with uploads answered from `uploadAnswers`. */
export function accountHarness(): AccountHarness {
  const base = harness();
  const h: AccountHarness = Object.assign(base, { uploads: [] as UploadRequest[], uploadAnswers: [] as (UploadResult | Error)[] });
  installHttp({
    request: answerFromRoutes(h),
    async upload(r) {
      h.uploads.push(r);
      const next = h.uploadAnswers.shift();
      if (!next) throw new Error('request:fail');
      if (next instanceof Error) throw next;
      return next;
    },
    download: () => Promise.reject(new Error('no downloads here')),
  });
  return h;
}

/** A JSON upload answer. */
export function uploadAnswer(data: unknown, statusCode = 200): UploadResult {
  return { statusCode, header: {}, data: typeof data === 'string' ? data : JSON.stringify(data), errMsg: 'uploadFile:ok' };
}

export interface FakeMedia extends Media {
  picked: ChosenImage[];
  released: string[];
  previews: unknown[];
  /** Queue prepared pictures for the next choices. */
  pick(count?: number): void;
}

/** A media service whose chooser hands out the queued pictures, one per choice (none when empty). */
export function fakeMedia(): FakeMedia {
  let n = 0;
  const m: FakeMedia = {
    picked: [],
    released: [],
    previews: [],
    pick(count = 1) {
      for (let i = 0; i < count; i++) {
        n += 1;
        m.picked.push({ file: new Blob(['x'], { type: 'image/png' }), name: `p${n}.png`, path: `blob:local/${n}`, size: 1 });
      }
    },
    async chooseImage() {
      const next = m.picked.shift();
      return next ? [next] : [];
    },
    previewImage: (o) => void m.previews.push(o),
    exportCanvas: () => Promise.reject(new Error('no canvas')),
    saveImageToAlbum: () => Promise.resolve(),
    imageInfo: () => Promise.reject(new Error('no info')),
    release: (p) => void m.released.push(p),
  };
  return m;
}

export interface DialogRecord {
  /** The options of each opening, in order. */
  opened: Record<string, unknown>[];
  shown: boolean;
}

export const tipsRecord: DialogRecord = reactive({ opened: [], shown: false });
export const insertRecord: DialogRecord = reactive({ opened: [], shown: false });

/** Records `is_showModal` and draws the content; the test presses the buttons through the record. */
export const TipsStub = defineComponent({
  name: 'tipsConfirm',
  setup(_props, { expose }) {
    expose({
      is_showModal(o: Record<string, unknown>) {
        tipsRecord.opened.push(o);
        tipsRecord.shown = true;
      },
      close() {
        tipsRecord.shown = false;
      },
    });
    return () => (tipsRecord.shown ? render('div', { class: 'tips-stub' }, String(tipsRecord.opened.at(-1)?.content ?? '')) : null);
  },
});

/** Records `show`/`hide`, draws the screen's input and reports confirm like the real one. */
export const InsertStub = defineComponent({
  name: 'insertModal',
  emits: ['confirm'],
  setup(_props, { expose, slots, emit }) {
    expose({
      show(o: Record<string, unknown>) {
        insertRecord.opened.push(o);
        insertRecord.shown = true;
      },
      hide() {
        insertRecord.shown = false;
      },
    });
    return () =>
      insertRecord.shown
        ? render('div', { class: 'insert-stub' }, [slots.center?.(), render('button', { class: 'insert-stub__confirm', onClick: () => emit('confirm') }, '确认')])
        : null;
  },
});

/** Confirms the last tip dialog as a tap on its confirm button would. */
export function confirmTips(): void {
  const last = tipsRecord.opened.at(-1);
  tipsRecord.shown = false;
  (last?.success as (() => void) | undefined)?.();
}

export function resetDialogs(): void {
  tipsRecord.opened.splice(0);
  tipsRecord.shown = false;
  insertRecord.opened.splice(0);
  insertRecord.shown = false;
}
