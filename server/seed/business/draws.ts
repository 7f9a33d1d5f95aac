/** What every business step draws from: the calendar span, names, numbers and weighted choices. */
import { localDay } from '../../business/time';
import type { SeedContext, SeedUser } from '../context';

export const DAY_MS = 86400000;
export const MONTHS = 14;
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['建国', '秀英', '志强', '丽娟', '海燕', '国庆', '春梅', '晓东', '小红', '文杰', '桂兰', '永刚', '婷婷', '浩然'];
export const STREETS = ['人民路', '解放路', '中山路', '建设路', '和平路', '新华路', '胜利街', '长江路'];

export function weighted<T>(ctx: SeedContext, list: readonly T[], weight: (x: T) => number): T {
  const total = list.reduce((s, x) => s + weight(x), 0);
  let r = ctx.rng() * total;
  for (const x of list) {
    r -= weight(x);
    if (r < 0) return x;
  }
  return list[list.length - 1];
}

export function personName(ctx: SeedContext): string {
  return ctx.pick(SURNAMES) + ctx.pick(GIVEN);
}

export function mobile(ctx: SeedContext, prefix: string): string {
  return prefix + String(ctx.int(0, 99_999_999)).padStart(8, '0');
}

/** Agents of the tree that hold business, in id order (common users hold none). */
export function holders(ctx: SeedContext): SeedUser[] {
  return ctx.users.agents.filter((a) => a.id !== ctx.users.unverified.id);
}

/** The first day of the month `back` months before the month of `now`. */
export function monthStart(ctx: SeedContext, back: number): string {
  const today = localDay(ctx.now);
  let y = Number(today.slice(0, 4));
  let m = Number(today.slice(5, 7)) - back;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  return `${y}-${String(m).padStart(2, '0')}-01`;
}
