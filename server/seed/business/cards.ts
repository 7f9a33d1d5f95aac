/** Bank branches by city and bank, and the settlement cards of the verified agents. */
import { localText } from '../../business/time';
import type { SeedContext } from '../context';
import { BRANCH_CITIES } from '../regions';
import { DAY_MS, STREETS } from './draws';

/**
 * Ties a user to the row id of their card, which withdrawal records store as `src_id`.
 */
export interface CardRef {
  id: number;
  userId: number;
}

/**
 * Has to run after the banks are filled and before `seedCards`, which looks up a branch for each
 * card.
 */
export function seedBranches(ctx: SeedContext): void {
  const { db } = ctx;
  // Several rows may share a bank code; grouping keeps one per code, and SQLite takes the name
  // from the row holding the smallest id.
  const banks = db.prepare('SELECT code, name, MIN(id) AS id FROM banks GROUP BY code ORDER BY MIN(id)').all() as { code: string; name: string; id: number }[];
  const insert = db.prepare('INSERT INTO bank_branches (area_code, bank_code, branch_name, cnaps) VALUES (?, ?, ?, ?)');
  const suffixes = ['营业部', '分行', '支行'];
  for (const city of BRANCH_CITIES) {
    for (const bank of banks) {
      const count = ctx.int(2, 4);
      for (let k = 0; k < count; k++) {
        const street = k === 0 ? '' : ctx.pick(STREETS);
        const name = `${bank.name}${city.name}${street}${suffixes[Math.min(k, 2)]}`;
        // Bank id 3 with k = 1 gives '103', the city code, '0002' and one random digit.
        const cnaps = `${String(100 + bank.id)}${city.code}${String(k + 1).padStart(4, '0')}${String(ctx.int(0, 9))}`;
        // The appended k keeps names apart when the same street is drawn twice for a bank.
        insert.run(city.code, bank.code, k === 0 ? name : `${name}${k}`, cnaps);
      }
    }
  }
}

/**
 * Fills the prefix with random digits up to 18, then adds the check digit for 19 in total.
 */
function cardNumber(ctx: SeedContext, bin: string): string {
  const body = bin + Array.from({ length: 18 - bin.length }, () => String(ctx.int(0, 9))).join('');
  // Luhn check digit, as real card numbers carry
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    // Digits are read from the right. The check digit will follow the body, so doubling starts
    // with the body's last digit; an 8 becomes 16 and counts as 7.
    let n = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  // A sum of 67 gives 3; the outer modulo turns the 10 from a sum of 70 into 0.
  return body + String((10 - (sum % 10)) % 10);
}

export function seedCards(ctx: SeedContext): CardRef[] {
  const { db } = ctx;
  const bins: [string, string][] = [
    ['ICBC', '622202'],
    ['CCB', '621700'],
    ['ABC', '622848'],
    ['BOC', '621661'],
    ['CMB', '622588'],
  ];
  const userRow = db.prepare('SELECT realname, id_card, mobile FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO cards (user_id, number, bank_name, bank_code, card_type, realname, idcard, mobile, branch_name, cnaps, province_name,
       city_name, area_name, area_code, expire_time, is_default, is_public, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?)`,
  );
  // The lowest id is the k = 0 row of `seedBranches`, the bank's main office in that city.
  const branch = db.prepare('SELECT branch_name, cnaps FROM bank_branches WHERE area_code = ? AND bank_code = ? ORDER BY id LIMIT 1');
  const bankName = db.prepare('SELECT name FROM banks WHERE code = ? ORDER BY id LIMIT 1').pluck();
  const setCard = db.prepare('UPDATE users SET card_id = ? WHERE id = ?');
  const skip = new Set([ctx.users.noCard.id, ctx.users.unverified.id]);
  const cards: CardRef[] = [];
  for (const agent of ctx.users.agents) {
    if (skip.has(agent.id)) continue;
    const u = userRow.get(agent.id) as { realname: string; id_card: string; mobile: string };
    // only a verified holder can bind a card
    if (!u.id_card) continue;
    // The demo account gets a fixed bank and city, so its card details do not depend on the random
    // draws.
    const [code, bin] = agent.id === ctx.users.demo.id ? bins[0] : ctx.pick(bins);
    const city = agent.id === ctx.users.demo.id ? BRANCH_CITIES[0] : ctx.pick(BRANCH_CITIES);
    // The result is used without a null check, so every code in `bins` needs a branch in each
    // city.
    const b = branch.get(city.code, code) as { branch_name: string; cnaps: string };
    const created = localText(ctx.now - ctx.int(60, 400) * DAY_MS);
    const info = insert.run(
      agent.id,
      cardNumber(ctx, bin),
      bankName.get(code) as string,
      code,
      u.realname,
      u.id_card,
      u.mobile,
      b.branch_name,
      b.cnaps,
      city.province,
      city.name,
      city.district,
      city.code,
      '',
      created,
      created,
    );
    const id = Number(info.lastInsertRowid);
    // The user row points back to the card, which is possible only once the insert has produced
    // its id.
    setCard.run(id, agent.id);
    cards.push({ id, userId: agent.id });
  }
  return cards;
}
