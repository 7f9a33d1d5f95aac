/**
 * Recruiting posters: which posters an audience sees, where the QR code and the invitation
 * code go on the template, the displayed size and what a share carries. Pure rules.
 */

/** A poster description: the `data` of a "poster" configuration record. */
export interface PosterDescription {
  /** Audience: "agent" or "merchant". */
  type?: string;
  name?: string;
  tpl_url?: string;
  /** Invitation address; the user id is appended. */
  url?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  img_w?: number;
  img_h?: number;
  bg_color?: string;
  color?: string;
  textColor?: string;
}

/** The screen's audience: "agent" recruits agents, "user" shares with merchants. */
export type PosterAudience = 'agent' | 'user';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type DrawStep =
  | { kind: 'template'; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; fill: string; x: number; y: number; w: number; h: number }
  | { kind: 'qr'; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; font: string; color: string; x: number; y: number };

export const CODE_FONT = '32px PingFangHK-Regular';
export const CODE_LABEL = '我的邀请码：';

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The poster descriptions of the audience, in the order of the configuration list. */
export function postersFor(records: readonly unknown[], audience: PosterAudience): PosterDescription[] {
  const wanted = audience === 'user' ? 'merchant' : 'agent';
  const out: PosterDescription[] = [];
  for (const r of records) {
    const data = typeof r === 'object' && r !== null ? (r as { data?: unknown }).data : undefined;
    if (typeof data !== 'object' || data === null) continue;
    const p = data as PosterDescription;
    if (p.type === wanted) out.push(p);
  }
  return out;
}

/** The audience of a `type` query: anything but "user" recruits agents. */
export function audienceOf(type: unknown): PosterAudience {
  return type === 'user' ? 'user' : 'agent';
}

export function userIdText(id: unknown): string {
  return id === null || id === undefined ? '' : textOf(id);
}

/** What the poster's QR code carries: its address followed by the agent's id. */
export function inviteText(p: PosterDescription | undefined, userId: unknown): string {
  return textOf(p?.url) + userIdText(userId);
}

/** The invitation link: the poster's text, else the invitation page with the inviter. */
export function inviteLink(p: PosterDescription | undefined, userId: unknown, invitePage: string): string {
  if (p && textOf(p.url)) return inviteText(p, userId);
  return `${invitePage}?inviter=${userIdText(userId)}`;
}

/** Canvas size of a composition: the template size, 750 × 1300 when it has none. */
export function canvasSize(p: PosterDescription): { width: number; height: number } {
  return { width: num(p.img_w, 750), height: num(p.img_h, 1300) };
}

export function qrBox(p: PosterDescription): Box {
  return { x: num(p.x, 0), y: num(p.y, 0), w: num(p.w, 0), h: num(p.h, 0) };
}

/** The white frame 10 px around the QR box. */
export function whiteFrame(p: PosterDescription): Box {
  const b = qrBox(p);
  return { x: b.x - 10, y: b.y - 10, w: b.w + 20, h: b.h + 20 };
}

/** Where the invitation code is written: 50 px left of and 50 px under the QR box. */
export function codeTextAt(p: PosterDescription): { x: number; y: number } {
  const b = qrBox(p);
  return { x: b.x - 50, y: b.y + b.h + 50 };
}

/**
 * The drawing of one composition: the template in its own size (750 × 1200 when unknown), the
 * white frame, the QR picture, and the code text when the agent has an id.
 */
export function compositionSteps(p: PosterDescription, template: { width?: number; height?: number }, userId: unknown): DrawStep[] {
  const b = qrBox(p);
  const steps: DrawStep[] = [
    { kind: 'template', x: 0, y: 0, w: num(template.width, 0) || 750, h: num(template.height, 0) || 1200 },
    { kind: 'rect', fill: '#FFFFFF', ...whiteFrame(p) },
    { kind: 'qr', ...b },
  ];
  const id = userIdText(userId);
  if (id) steps.push({ kind: 'text', text: CODE_LABEL + id, font: CODE_FONT, color: textOf(p.textColor) || '#FFF', ...codeTextAt(p) });
  return steps;
}

export interface WindowFacts {
  windowWidth: number;
  windowHeight: number;
  safeTop: number;
  /** px of one layout unit (750 units span the screen width). */
  unit: number;
}

/** Displayed poster size: 80 % of the window wide, as tall as the first template allows. */
export function displaySize(first: PosterDescription | undefined, win: WindowFacts): { width: number; height: number } {
  const width = 0.8 * win.windowWidth;
  const natural = first ? Math.ceil((num(first.img_h, 1200) * width) / (num(first.img_w, 750) || 750)) : 440;
  const limit = win.windowHeight - win.safeTop - 50 - 150 * win.unit;
  return { width, height: Math.min(natural, limit) };
}

/** The QR component's place over a displayed template, scaled from template pixels. */
export function displayedQrBox(p: PosterDescription, width: number, height: number): { left: number; top: number; width: number; height: number } {
  const b = qrBox(p);
  const sx = width / (num(p.img_w, 750) || 750);
  const sy = height / (num(p.img_h, 1200) || 1200);
  return { left: sx * b.x, top: sy * b.y, width: sx * b.w, height: sy * b.h };
}

export interface ShareFacts {
  poster: PosterDescription | undefined;
  /** The composed picture of the current poster. */
  image: string;
  userId: unknown;
  invitePage: string;
  site: { share_title?: unknown; share_desc?: unknown; logo?: unknown };
  /** The absolute address of the site logo. */
  logoUrl: string;
  downloadUrl: string;
}

export interface PosterShare {
  type: number;
  imageUrl: string;
  href: string;
  title: string;
  summary: string;
}

/** The invitation shares the composed picture; the download shares the download page. */
export function shareOf(kind: 'invite' | 'download', f: ShareFacts): PosterShare {
  const texts = { title: textOf(f.site.share_title), summary: textOf(f.site.share_desc) };
  if (kind === 'download') return { type: 0, imageUrl: f.logoUrl, href: f.downloadUrl, ...texts };
  return { type: 2, imageUrl: f.image, href: inviteLink(f.poster, f.userId, f.invitePage), ...texts };
}
