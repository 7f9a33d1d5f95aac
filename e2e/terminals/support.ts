/**
 * Steps and data shared by the terminal flows. Each flow puts its own terminals into the test
 * service's database, with numbers of a range no other flow uses, and finds them with the search
 * bar; the checks read the database back.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Locator, type Page } from '@playwright/test';
import { topFrame, signInWithPassword } from '../support/session';
import { SEED_PASSWORD } from '../support/accounts';

export { DEMO } from '../support/accounts';
export const LEVEL2 = { mobile: '13800000003', password: SEED_PASSWORD, name: '二级代理演示' };

let dataDir = String(process.env.E2E_DATA_DIR);

/** Points the database helpers at another test service's data directory. */
export function useDataDir(dir: string): void {
  dataDir = dir;
}

function open(): Database.Database {
  const db = new Database(join(dataDir, 'kavrolo.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

export function userId(mobile: string): number {
  const db = open();
  try {
    return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** The name a transfer record shows for an agent. */
export function displayName(mobile: string): string {
  const db = open();
  try {
    const u = db.prepare('SELECT realname, name, mobile FROM users WHERE mobile = ?').get(mobile) as { realname: string; name: string; mobile: string };
    return u.realname || u.name || u.mobile;
  } finally {
    db.close();
  }
}

export interface TerminalSpec {
  /** Number prefix of the supplier and the range, e.g. "RV771". */
  prefix: string;
  count: number;
  holder: string;
  supplier?: string;
  type?: string;
  status?: number;
  policy?: string;
  feeFen?: number;
}

/** Inserts terminals numbered prefix + 0001 …; returns their numbers in that order. */
export function addTerminals(spec: TerminalSpec): string[] {
  const db = open();
  const holder = userId(spec.holder);
  const now = '2026-12-23 10:00:00';
  const insert = db.prepare(
    `INSERT INTO devices (device_id, user_id, merchant_id, device_type, supplier, policy, status, fee_fen, rates, register_time,
       active_time, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, '[]', NULL, NULL, ?, ?)`,
  );
  const numbers = Array.from({ length: spec.count }, (_, i) => `${spec.prefix}${String(i + 1).padStart(4, '0')}`);
  try {
    db.transaction(() => {
      for (const n of numbers) {
        insert.run(n, holder, spec.type ?? 'pos_mpos', spec.supplier ?? 'ronvik', spec.policy ?? 'policy_a', spec.status ?? 1, spec.feeFen ?? 0, now, now);
      }
    })();
  } finally {
    db.close();
  }
  return numbers;
}

export function terminals(numbers: string[]): { device_id: string; user_id: number; fee_fen: number }[] {
  const db = open();
  try {
    return db
      .prepare(`SELECT device_id, user_id, fee_fen FROM devices WHERE device_id IN (${numbers.map(() => '?').join(',')}) ORDER BY device_id`)
      .all(...numbers) as { device_id: string; user_id: number; fee_fen: number }[];
  } finally {
    db.close();
  }
}

export function couponsOn(numbers: string[]): { device_id: string; amount_fen: number; max_deduction_fen: number }[] {
  const db = open();
  try {
    return db
      .prepare(
        `SELECT d.device_id, c.amount_fen, c.max_deduction_fen FROM coupons c JOIN devices d ON d.id = c.device_ref
         WHERE d.device_id IN (${numbers.map(() => '?').join(',')}) ORDER BY d.device_id`,
      )
      .all(...numbers) as { device_id: string; amount_fen: number; max_deduction_fen: number }[];
  } finally {
    db.close();
  }
}

/** Puts a coupon of the signed-in agent on one terminal. */
export function addCoupon(holder: string, number: string, amountFen: number): void {
  const db = open();
  try {
    const ref = (db.prepare('SELECT id FROM devices WHERE device_id = ?').get(number) as { id: number }).id;
    db.prepare(
      "INSERT INTO coupons (user_id, device_ref, amount_fen, max_deduction_fen, validity, status, created_at) VALUES (?, ?, ?, ?, '2027-06-30', 0, '2026-12-23 10:00:00')",
    ).run(userId(holder), ref, amountFen, Math.round(amountFen / 5));
  } finally {
    db.close();
  }
}

export { topFrame };

export const signIn = (page: Page, mobile: string, password: string): Promise<void> => signInWithPassword(page, mobile, password);

/** Closes the notices the home tab shows after sign-in, one after another. */
export async function dismissNotices(page: Page): Promise<void> {
  const ok = page.locator('[data-test="x-modal-confirm"]:visible');
  for (let i = 0; i < 5; i++) {
    // a notice shows once per account; when none comes there is nothing to close
    const shown = await ok.first().waitFor({ state: 'visible', timeout: i === 0 ? 8000 : 2000 }).then(() => true, () => false);
    if (!shown) return;
    // the button answers once the notice's own countdown has run out
    await expect(async () => {
      await ok.first().click();
      await expect(ok.first()).toBeHidden({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  }
}

/** The open option picker sheet. */
export const pickerSheet = (page: Page): Locator => page.locator('.van-popup:visible .van-picker');

/** Chooses the option with this label in the open picker sheet and confirms it. */
export async function choose(page: Page, label: string): Promise<void> {
  const sheet = pickerSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(label);
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
}

/** Types a terminal number range into the inventory's search bar and confirms it. */
export async function search(page: Page, text: string): Promise<void> {
  const input = topFrame(page).getByPlaceholder('请输入机身编码');
  await input.fill(text);
  await input.press('Enter');
}

export const rows = (page: Page): Locator => topFrame(page).locator('[data-test="ztable-row"]');
/** The message on screen: a loading indicator or a message fading out is not it. */
export const toast = (page: Page): Locator => page.locator('.van-toast:not(.van-toast--loading):not(.van-fade-leave-active):visible');
