/** The contract-signing page: its address, the titles seen in it, when back leaves, and where it ends. */

export interface SigningQuery {
  query?: unknown;
  data?: unknown;
  sign?: unknown;
  channelId?: unknown;
  _d?: unknown;
  [key: string]: unknown;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** An absolute http(s) address; anything else (javascript:, data:, a relative path) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    // not an absolute address
    return false;
  }
}

/** The signing page with the values handed on, or null when `query` is no http(s) address. */
export function signingAddress(q: SigningQuery): string | null {
  const base = textOf(q.query).trim();
  if (!isWebAddress(base)) return null;
  const e = (v: unknown) => encodeURIComponent(textOf(v));
  return `${base}?data=${e(q.data)}&sign=${e(q.sign)}&channelId=${e(q.channelId)}`;
}

/** The wallet id of a signing started for a withdrawal ("" otherwise). */
export function signingWallet(q: SigningQuery): string {
  const raw = textOf(q._d);
  try {
    return decodeURIComponent(raw);
  } catch {
    // a malformed escape is taken as written
    return raw;
  }
}

export interface TitleTrail {
  /** Titles in order of first appearance. */
  titles: string[];
  /** Back may leave the page: the first page's title came back. */
  canLeave: boolean;
}

export function emptyTrail(): TitleTrail {
  return { titles: [], canLeave: false };
}

/** A new title joins the list; a title seen before allows leaving only when it is the first one. */
export function seeTitle(trail: TitleTrail, title: string): TitleTrail {
  if (!trail.titles.includes(title)) return { titles: [...trail.titles, title], canLeave: trail.canLeave };
  return { titles: trail.titles, canLeave: title === trail.titles[0] };
}

/** Back leaves through the signing check when the web view is attached and the user is on the first page. */
export function backLeaves(attached: boolean, trail: TitleTrail): boolean {
  return attached && (trail.canLeave || trail.titles.length === 1);
}

export interface Exit {
  /** "replace" swaps the signing page for the target; "go" opens it (home switches tab). */
  how: 'replace' | 'go';
  url: string;
}

/** Where the page goes once the service has said whether the signing is complete. */
export function signingExit(signed: boolean, walletId: string, walletTab: string): Exit {
  if (!walletId) return { how: 'go', url: '/pages/home' };
  if (signed) return { how: 'replace', url: '/pagesA/wallet/withdraw?_d=' + encodeURIComponent(walletId) };
  return { how: 'replace', url: '/pagesA/wallet/index?tab=' + walletTab };
}

/**
 * The service path the app configuration names for the agent's way to the signing page
 * (`sign_api`, relative to the API base), or "" when the deployment signs no contracts.
 */
export function signingApi(value: unknown): string {
  const path = typeof value === 'string' ? value.trim() : '';
  return /^\/[A-Za-z0-9_\-/]*$/.test(path) && !path.includes('//') ? path : '';
}

/** Whether the user record says the contract is signed. */
export function contractSigned(user: { ext_info?: unknown } | null | undefined): boolean {
  const ext = user?.ext_info;
  if (!ext || typeof ext !== 'object') return false;
  const v = (ext as Record<string, unknown>).contract_signed;
  return v === 1 || v === true || v === '1';
}

/**
 * The signing screen's route from the service's answer, started for a withdrawal from `walletId`
 * (so a finished signing continues to it); null for an answer that names another screen.
 */
export function signingRoute(answer: unknown, walletId: string): string | null {
  const url = answer && typeof answer === 'object' ? (answer as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || !url.startsWith('/pages/sign?')) return null;
  const rest = url.replace(/&_d=[^&]*/g, '');
  return `${rest}&_d=${encodeURIComponent(walletId)}`;
}
