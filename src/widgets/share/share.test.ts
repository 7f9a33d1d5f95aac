/*
 * Checks the pure mapping from target and content to a platform request, then the mounted sheet
 * that shares on a tap and closes. The sheet reaches sharing and toasts through the installed
 * platform services, so the tests swap in recording stubs: `service` logs requests in `sent`,
 * `feedback` logs messages in `toasts`. Both arrays are renewed before each test, and the original
 * services go back afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFeedback, installFeedback, type Feedback } from '@/platform/feedback';
import { useShare, installShare, type Share, type ShareContent, type ShareOutcome } from '@/platform/share';
import ShareSheet from './Share.vue';
import { glyphSize, shareRequest } from './content';
import { DEFAULT_TARGETS, type ShareSheetContent } from './types';

/**
 * Read at load time, before a stub is installed; read later, these could hold a stub and
 * `afterEach` would restore that.
 */
const originalShare = useShare();
const originalFeedback = useFeedback();
let toasts: string[];
let sent: ShareContent[];

function feedback(): Feedback {
  return {
    // The tick stands for the success icon, so one string comparison covers both message and icon.
    toast: (t, o) => void toasts.push(`${t}${o?.icon === 'success' ? ' ✓' : ''}`),
    loading: () => undefined,
    hideLoading: () => undefined,
    modal: async () => ({ confirm: true, cancel: false }),
    hideKeyboard: () => undefined,
  };
}

function service(outcome: ShareOutcome | Error): Share {
  return {
    async share(c) {
      // Logged before the throw, so a failing share still counts as one attempt.
      sent.push(c);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

beforeEach(() => {
  toasts = [];
  sent = [];
  installFeedback(feedback());
});
afterEach(() => {
  installShare(originalShare);
  installFeedback(originalFeedback);
});

const picture: ShareSheetContent = { type: 2, href: 'http://h/invite.html?inviter=7', title: '一起来赚钱', summary: '好友邀请你', imageUrl: 'blob:poster-0' };

async function opened(props: Record<string, unknown> = {}) {
  // The tests search the whole document, so the sheet has to be attached to it, and callers have
  // to unmount it, or a later search could find the old sheet first.
  const w = mount(ShareSheet, { props: { content: picture, ...props }, attachTo: document.body });
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
  return w;
}

describe('share request', () => {
  it('a picture share sends the composed poster while the link stays', () => {
    // Type 2 lets `imageUrl` through; "WXSceneSession" contains no "timeline", so the scene falls
    // to session.
    expect(shareRequest(DEFAULT_TARGETS[0], picture)).toEqual({
      title: '一起来赚钱',
      text: '好友邀请你',
      url: 'http://h/invite.html?inviter=7',
      imageUrl: 'blob:poster-0',
      scene: 'session',
    });
  });

  it('a web page share sends the link and no picture; moments go to the timeline', () => {
    // `imageUrl` is filled yet has to come out undefined, because type 0 is no picture. The second
    // target's "WXSenceTimeline" matches the case-blind test for "timeline".
    const page = { ...picture, type: 0, imageUrl: '/files/static/image/logo.png' };
    expect(shareRequest(DEFAULT_TARGETS[1], page)).toMatchObject({ url: picture.href, imageUrl: undefined, scene: 'timeline' });
  });

  // "60upx" parses to 60, while '' and undefined give NaN and take the fallback of 60; 44 shows
  // that a number passes unchanged.
  it.each([['60upx', 60], [44, 44], ['', 60], [undefined, 60]])('glyph size %j is %s units', (size, n) => {
    expect(glyphSize(size)).toBe(n);
  });
});

describe('share sheet', () => {
  it('offers the two WeChat targets by default under "分享到"', async () => {
    const w = await opened();
    expect(document.body.textContent).toContain('分享到');
    const names = w.findAllComponents({ name: 'XIcon' });
    expect(names).toHaveLength(0);
    expect([...document.querySelectorAll('[data-test=share-target]')].map((t) => t.textContent?.trim())).toEqual(['微信好友', '朋友圈']);
    expect([...document.querySelectorAll('.x-share__img')].map((i) => i.getAttribute('src'))).toEqual(['/static/image/weixin.png', '/static/image/pengyouquan.png']);
    w.unmount();
  });

  it('draws a target without picture as its glyph in its colour', async () => {
    const w = await opened({ list: [{ name: '复制链接', icon: 'wx', color: '#68CD4B', size: '60upx', provider: 'link', scene: 'copy' }] });
    const glyph = document.querySelector('[data-test=share-target] .x-icon') as HTMLElement;
    expect(glyph.dataset.glyph).toBe('wx');
    // The DOM may hand the hex colour back as rgb: 68, CD and 4B are 104, 205 and 75.
    expect(glyph.style.color).toMatch(/#68CD4B|rgb\(104, 205, 75\)/i);
    w.unmount();
  });

  it.each<[string, ShareOutcome | Error, string]>([
    ['shared', 'shared', '分享成功 ✓'],
    ['cancelled', 'cancelled', '分享失败'],
    ['failed', new Error('no app'), '分享失败'],
    ['copied in a browser', 'copied', '链接已复制，快去粘贴分享吧'],
  ])('%s: toasts and closes the sheet', async (_n, outcome, message) => {
    installShare(service(outcome));
    const w = await opened();
    (document.querySelector('[data-test=share-target]') as HTMLElement).click();
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual([message]);
    expect(w.emitted('close')).toHaveLength(1);
    w.unmount();
  });

  it('the close icon emits close', async () => {
    const w = await opened();
    (document.querySelector('[data-test=share-close]') as HTMLElement).click();
    await flushPromises();
    expect(w.emitted('close')).toHaveLength(1);
    expect(sent).toEqual([]);
    w.unmount();
  });
});
