import { computed, ref, shallowRef } from 'vue';
import { settings } from '@/config';
import { getPermission } from '@/globals';
import { getImgUrl } from '@/lib/format';
import { absoluteAddress, invitationBase } from './invitation';
import { audienceOf, displaySize, inviteText, postersFor, shareOf, type PosterAudience, type PosterDescription } from './poster';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { media, type ExportedImage } from '@/platform/media';
import { isNative } from '@/platform/runtime';
import { useSystem } from '@/platform/system';
import { useStore } from '@/store';
import { qrServiceUrl } from '@/widgets/qr';
import type { ShareSheetContent } from '@/widgets/share';
import { TemplateUnavailable, useComposer } from './compose';

const WAIT = '图片加载中，请稍候..';

/** 0 idle, 1 composing, −1 the last composition failed. */
export type ComposeState = 0 | 1 | -1;

/** Posters of the recruiting screen: composition, preview, saving and sharing. */
export function usePosters(openShare: (content: ShareSheetContent) => void) {
  const store = useStore();
  const audience = ref<PosterAudience>('agent');
  const current = ref(0);
  /** Composed pictures by carousel position. */
  const images = shallowRef<(ExportedImage | undefined)[]>([]);
  const state = ref<ComposeState>(0);
  const lastQr = ref('');
  let firstQrSeen = false;
  /** QR pictures handed over by the QR components; released with the screen. */
  const qrPictures = new Set<string>();

  const posters = computed(() => postersFor(store.posters ?? [], audience.value));
  const poster = computed<PosterDescription | undefined>(() => posters.value[current.value]);
  const userId = computed(() => store.user?.id);
  const composedAny = computed(() => images.value.some(Boolean));
  const background = computed(() => (poster.value ? getImgUrl(poster.value.tpl_url) : ''));
  const size = computed(() => {
    const info = useSystem().infoSync();
    const unit = Math.min(info.windowWidth, 450) / 750;
    return displaySize(posters.value[0], { windowWidth: info.windowWidth, windowHeight: info.windowHeight, safeTop: info.safeAreaInsets.top, unit });
  });

  /**
   * What the poster's QR code carries. A relative invitation address is made absolute: a phone
   * that scans the code knows no origin of its own.
   */
  function qrText(p: PosterDescription): string {
    return invitation(inviteText(p, userId.value));
  }

  function start(type: unknown): void {
    audience.value = audienceOf(type);
    void store.loadModels({ key: 'poster', url: 'configs', filter: { config_type: 'poster', status: 1 } });
  }

  function setImage(n: number, image: ExportedImage): void {
    const next = [...images.value];
    const old = next[n];
    if (old && old.path !== image.path) media.release(old.path);
    next[n] = image;
    images.value = next;
  }

  /** Composes poster `p` at position `n` with the QR picture `q` (the service picture without one). */
  async function compose(p: PosterDescription, n: number, q?: string, save = false): Promise<void> {
    if (!q || !firstQrSeen) hideLoading();
    if (q) firstQrSeen = true;
    const qr = q || qrServiceUrl(qrText(p));
    lastQr.value = qr;
    state.value = 1;
    try {
      const image = await useComposer()(p, qr, userId.value);
      setImage(n, image);
      state.value = 0;
      if (save) await saveImage(image);
    } catch (err) {
      state.value = -1;
      toast(err instanceof TemplateUnavailable ? '图片获取失败...' : '生成海报失败', { icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  /** A QR component reported its picture. */
  function onQr(p: PosterDescription, n: number, path: string): void {
    qrPictures.add(path);
    void compose(p, n, path);
  }

  async function saveImage(image: ExportedImage): Promise<void> {
    await getPermission(
      'GALLERY',
      () =>
        void media
          .saveImageToAlbum(image.blob, `kavrolo-poster-${Date.now()}.png`)
          .then(() => toast('图片保存成功', { icon: 'none' }))
          .catch(() => toast('图片保存失败', { icon: 'none' })),
      (message) => toast(message, { icon: 'none', duration: 3000 }),
    );
  }

  async function save(): Promise<void> {
    const image = images.value[current.value];
    if (image) return saveImage(image);
    if (state.value === 1) return void toast(WAIT, { icon: 'none' });
    const p = poster.value;
    // Nothing to compose when the audience has no poster.
    if (!p) return void toast('暂无可保存的海报', { icon: 'none' });
    loading(WAIT);
    await compose(p, current.value, lastQr.value || undefined, true);
  }

  function tap(n: number): void {
    const image = images.value[n];
    if (image) {
      const urls = images.value.filter((i): i is ExportedImage => !!i).map((i) => i.path);
      media.previewImage({ urls, current: image.path });
      return;
    }
    if (state.value === 1) return void toast(WAIT, { icon: 'none' });
    const p = posters.value[n];
    if (p) void compose(p, n, lastQr.value || undefined);
  }

  function share(kind: 'invite' | 'download', downloadUrl = ''): void {
    const image = images.value[current.value];
    if (!image) {
      toast(state.value === 1 ? WAIT : '图片生成失败，请手动截图', { icon: 'none' });
      return;
    }
    const site = store.site ?? {};
    const content = shareOf(kind, {
      poster: poster.value,
      image: image.path,
      userId: userId.value,
      invitePage: settings.invitePage,
      site,
      logoUrl: absolute(getImgUrl(site.logo)),
      downloadUrl,
    });
    openShare({ ...content, href: invitation(content.href) });
  }

  /** Leaving or hiding: the composed pictures go, and the QR components compose again when shown. */
  function drop(): void {
    hideLoading();
    for (const i of images.value) if (i) media.release(i.path);
    images.value = [];
  }

  function release(): void {
    drop();
    for (const path of qrPictures) media.release(path);
    qrPictures.clear();
  }

  return { audience, current, posters, poster, images, state, composedAny, background, size, userId, qrText, start, compose, onQr, save, tap, share, drop, release };
}

/** Invitation and download addresses as whoever receives them must open them. */
function invitation(address: string): string {
  return absoluteAddress(address, invitationBase(settings.invitePage, globalThis.location?.href, isNative()));
}

/** A shared thumbnail must be reachable from outside the app: relative addresses get the page origin. */
function absolute(address: string): string {
  if (!address || /^[a-z]+:/i.test(address)) return address;
  try {
    return new URL(address, globalThis.location?.href ?? 'http://localhost/').href;
  } catch {
    // Not an address a URL can be made of; share it as it is.
    return address;
  }
}
