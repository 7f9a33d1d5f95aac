/*
 * Pins the numbers and choices of the pure poster rules, with no canvas or screen involved. A
 * single description, `P`, runs through nearly all cases, and variants spread a change over it to
 * reach the fallbacks. The groups follow a poster's path: what is drawn and where, which audience
 * gets it, what link and share it yields, and how it is scaled for display.
 */
import { describe, expect, it } from 'vitest';
import {
  audienceOf,
  canvasSize,
  codeTextAt,
  compositionSteps,
  displaySize,
  displayedQrBox,
  inviteLink,
  inviteText,
  postersFor,
  shareOf,
  whiteFrame,
  type PosterDescription,
} from './poster';

/**
 * The QR box at (300, 800) with 150 × 150 is the source of the expected coordinates below: the
 * frame starts 10 before it and is 150 + 20 wide, and the code sits at x 300 - 50 and y 800 + 150
 * + 50.
 */
const P: PosterDescription = { type: 'agent', name: 'a1', tpl_url: '/site/poster/agent1.png', url: 'http://h/invite.html?inviter=', x: 300, y: 800, w: 150, h: 150, img_w: 750, img_h: 1200, bg_color: '#fff', color: '#343AA2', textColor: '#333333' };

describe('composition', () => {
  it('frames the QR box from (290, 790) at 170 × 170 and writes the code at (250, 1000)', () => {
    expect(whiteFrame(P)).toEqual({ x: 290, y: 790, w: 170, h: 170 });
    expect(codeTextAt(P)).toEqual({ x: 250, y: 1000 });
    // Array order is part of the check, because steps are painted in turn: the frame has to cover
    // the template and the QR picture has to land on the frame.
    expect(compositionSteps(P, { width: 750, height: 1200 }, 42)).toEqual([
      { kind: 'template', x: 0, y: 0, w: 750, h: 1200 },
      { kind: 'rect', fill: '#FFFFFF', x: 290, y: 790, w: 170, h: 170 },
      { kind: 'qr', x: 300, y: 800, w: 150, h: 150 },
      { kind: 'text', text: '我的邀请码：42', font: '32px PingFangHK-Regular', color: '#333333', x: 250, y: 1000 },
    ]);
  });

  // All three ids become empty text, which drops the text step altogether rather than writing the
  // label alone.
  it.each([[undefined], [null], ['']])('writes no code text for an agent without id (%j)', (id) => {
    expect(compositionSteps(P, { width: 750, height: 1200 }, id).map((s) => s.kind)).toEqual(['template', 'rect', 'qr']);
  });

  // Width and height fall back separately, so a known width of 640 is kept beside the default
  // height of 1200.
  it.each([
    [{}, { width: 750, height: 1200 }],
    [{ width: 640 }, { width: 640, height: 1200 }],
    [{ width: 1080, height: 1920 }, { width: 1080, height: 1920 }],
  ])('draws the template with image information %j in %j', (info, size) => {
    expect(compositionSteps(P, info, 1)[0]).toEqual({ kind: 'template', x: 0, y: 0, w: size.width, h: size.height });
  });

  it('writes the code in white when the poster names no text colour', () => {
    const step = compositionSteps({ ...P, textColor: undefined }, {}, 5).at(-1);
    expect(step).toMatchObject({ kind: 'text', color: '#FFF' });
  });

  // Without a size the canvas is 1300 high, although the template step falls back to 1200. Sizes
  // given as numeric strings are converted.
  it.each([
    [P, { width: 750, height: 1200 }],
    [{ ...P, img_w: undefined, img_h: undefined }, { width: 750, height: 1300 }],
    [{ ...P, img_w: '640', img_h: '1136' } as unknown as PosterDescription, { width: 640, height: 1136 }],
  ])('sizes the canvas of %# at %j', (p, size) => {
    expect(canvasSize(p)).toEqual(size);
  });
});

describe('audience', () => {
  // Records with null data or that are no object at all are skipped without an error, and the
  // agents around them keep their order.
  const records = [
    { key: 'p1', data: { ...P, name: 'a1' } },
    { key: 'm1', data: { ...P, type: 'merchant', name: 'm1' } },
    { key: 'bad', data: null },
    { key: 'p2', data: { ...P, name: 'a2' } },
    'junk',
  ];

  it.each([
    ['agent', ['a1', 'a2']],
    ['user', ['m1']],
  ] as const)('%s sees %j in list order', (audience, names) => {
    expect(postersFor(records, audience).map((p) => p.name)).toEqual(names);
  });

  it.each([['user', 'user'], ['agent', 'agent'], [undefined, 'agent'], ['x', 'agent']])('type %j is the %s audience', (t, a) => {
    expect(audienceOf(t)).toBe(a);
  });
});

describe('invitation', () => {
  // An empty id still yields a link, ending in `inviter=`. An empty poster address counts as none,
  // so the invitation page takes over.
  it.each([
    [P, 7, 'http://h/invite.html?inviter=7'],
    [P, '', 'http://h/invite.html?inviter='],
    [undefined, 7, '/files/site/invite.html?inviter=7'],
    [{ ...P, url: '' }, 7, '/files/site/invite.html?inviter=7'],
  ])('link of %# for user %j is %s', (p, id, link) => {
    expect(inviteLink(p, id, '/files/site/invite.html')).toBe(link);
  });

  it('the QR text is the poster address followed by the id', () => {
    expect(inviteText({ url: 'u?inviter=' }, 12)).toBe('u?inviter=12');
    expect(inviteText(undefined, 12)).toBe('12');
  });

  const facts = {
    poster: P,
    image: 'blob:poster',
    userId: 9,
    invitePage: '/files/site/invite.html',
    site: { share_title: '一起来赚钱', share_desc: '好友邀请你做POS机代理' },
    logoUrl: '/files/static/image/logo.png',
    downloadUrl: '/files/site/invite.html',
  };

  it('an invitation shares the composed picture with the invitation link', () => {
    expect(shareOf('invite', facts)).toEqual({ type: 2, imageUrl: 'blob:poster', href: 'http://h/invite.html?inviter=9', title: '一起来赚钱', summary: '好友邀请你做POS机代理' });
  });

  it('a download shares the download page with the site logo', () => {
    expect(shareOf('download', facts)).toEqual({ type: 0, imageUrl: '/files/static/image/logo.png', href: '/files/site/invite.html', title: '一起来赚钱', summary: '好友邀请你做POS机代理' });
  });
});

describe('display', () => {
  // Gives a width of 0.8 × 375 = 300 and a height limit of 812 - 44 - 50 - 150 × 0.5 = 643.
  const win = { windowWidth: 375, windowHeight: 812, safeTop: 44, unit: 0.5 };

  // The height follows the template's ratio, 1200 × 300 / 750 = 480. A height of 3000 would give
  // 1200 and is cut to 643; with no poster the fixed 440 stays below the limit.
  it.each([
    ['the first template', P, { width: 300, height: 480 }],
    ['a template without size', { ...P, img_w: undefined, img_h: undefined }, { width: 300, height: 480 }],
    ['a tall template, cut at the window', { ...P, img_h: 3000 }, { width: 300, height: 812 - 44 - 50 - 75 }],
    ['no poster', undefined, { width: 300, height: 440 }],
  ])('%s', (_n, p, size) => {
    expect(displaySize(p, win)).toEqual(size);
  });

  // Both scales are 0.4 here (300 / 750 and 480 / 1200), so 300 becomes 120, 800 becomes 320 and
  // 150 becomes 60.
  it('places the QR component over the scaled QR box', () => {
    expect(displayedQrBox(P, 300, 480)).toEqual({ left: 120, top: 320, width: 60, height: 60 });
  });
});
