/** The me tab's rules: who is signed in, the header lines, the configured menu and its badges. */
import { $money, replaceStr } from './format';
import { deviceAllowed } from './panels';

/** One entry of a `me_nav` group. */
export interface MeEntry {
  title?: string;
  url?: string;
  is_login?: boolean;
  type?: string;
  image?: string;
  icon?: string;
  size?: number | string;
  device?: string | string[];
  [key: string]: unknown;
}

export interface MeUser {
  id?: number | string;
  realname?: string;
  id_card?: string;
  mobile?: string;
  [key: string]: unknown;
}

interface WithAmount {
  amount?: unknown;
  [key: string]: unknown;
}

interface WithNumber {
  number?: unknown;
  [key: string]: unknown;
}

/** A user counts as signed in when the record has an `id`. */
export function isSignedIn(user: MeUser | null | undefined): boolean {
  const id = user?.id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/** The sum of every wallet's `amount` (missing ones count 0), or the single wallet's `amount`. */
export function walletTotal(wallets: unknown): number {
  const amount = (w: unknown): number => {
    const n = Number((w as WithAmount | null)?.amount ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  if (Array.isArray(wallets)) return wallets.reduce((sum: number, w) => sum + amount(w), 0);
  if (wallets && typeof wallets === 'object') return amount(wallets);
  return 0;
}

/** The mobile number with its fourth to seventh characters hidden. */
export function maskMobile(mobile: unknown): string {
  return replaceStr(mobile, [3, 4, 4]);
}

/** The name line of the header. */
export function nameLine(user: MeUser | null | undefined): string {
  if (!user || !isSignedIn(user)) return '您好，请登录';
  return user.realname ? user.realname : `会员(${user.id})`;
}

/** The badge text at the right of an entry. */
export function entryBadge(entry: MeEntry, user: MeUser | null | undefined, cards: unknown, wallets: unknown): string {
  switch (entry.type) {
    case 'wallet':
      return $money(walletTotal(wallets));
    case 'id_card':
      return user?.id_card ? '已认证' : '未认证';
    case 'bank_card': {
      const first = Array.isArray(cards) && cards.length ? (cards[0] as WithNumber | null) : null;
      if (!first) return '去绑卡';
      const number = first.number === undefined || first.number === null ? '' : String(first.number);
      return ' ' + replaceStr(number, [4, Math.max(0, number.length - 8), 4]);
    }
    default:
      return '';
  }
}

/** The groups of `me_nav` as drawn: lists only, entries for other devices left out, empty groups dropped. */
export function shownGroups(meNav: unknown, device: string): MeEntry[][] {
  if (!Array.isArray(meNav)) return [];
  return meNav
    .filter((g): g is unknown[] => Array.isArray(g))
    .map((g) => g.filter((e): e is MeEntry => !!e && typeof e === 'object' && deviceAllowed((e as MeEntry).device, device)))
    .filter((g) => g.length > 0);
}

/** Where a tap on an entry leads: the login screen for a visitor on an entry that needs a user. */
export function entryTarget(entry: MeEntry, user: MeUser | null | undefined): string {
  if (entry.is_login === true && !isSignedIn(user)) return '/pages/login';
  return entry.url ?? '';
}
