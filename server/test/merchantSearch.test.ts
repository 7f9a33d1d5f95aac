/*
 * Checks merchant search against a plain scan written in JavaScript: `expected` works out which
 * merchants a literal substring match should find, and `matchingMerchants` must return the same
 * ids. The stored one- and two-character pieces are compared in the same way, `grams` reading the
 * table and `gramsOfMerchants` rebuilding it from the names. beforeAll adds merchants with awkward
 * texts and binds them to terminals, so the terminal list can be searched too. Because the
 * expected values are recomputed from the current tables, the tests hold for seeded merchants as
 * well as added ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchingMerchants, type MerchantField } from '../business/merchantSearch';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

let t: TestApp;
let demo: Client;

/** Merchants whose texts trip a pattern, a tokenizer or a case fold. */
const FIXTURES: [string, string, string][] = [
  ['张三便利店', '李四', '13800001234'],
  ['100%纯净水', '王五', '13912340000'],
  ['a_b商行', 'Zhao Liu', '0755-8888'],
  ['axb商行', '', '075588889'],
  ['ABC Store', '', '1234'],
  ['abc store', 'ÉCLAIR', '12'],
  ['éclair咖啡', 'Émile', '5'],
  ['x\\y五金', '"引号"', '99%'],
  ['O\'Brien 餐厅', 'NEAR AND OR', '*123'],
  ['{name} : 店', '', '1_3'],
];

beforeAll(async () => {
  t = await makeApp();
  demo = await signedIn(t.app, ACCOUNTS.demo);
  const db = t.app.db;
  const me = userId(t.app, ACCOUNTS.demo);
  const add = db.prepare("INSERT INTO merchants (user_id, name, realname, mobile, register_time) VALUES (?, ?, ?, ?, '2026-12-01 09:00:00')");
  // Takes the user's lowest unbound terminal. The inner query runs again on each call, so
  // successive merchants get different terminals; with none left, the update changes nothing.
  const bind = db.prepare('UPDATE devices SET merchant_id = ?, status = 2 WHERE id = (SELECT id FROM devices WHERE user_id = ? AND merchant_id IS NULL ORDER BY id LIMIT 1)');
  for (const [name, realname, mobile] of FIXTURES) bind.run(Number(add.run(me, name, realname, mobile).lastInsertRowid), me);
});
afterAll(() => t.close());

/** A literal substring match, folding the case of ASCII letters only, as the search promises. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * A name search looks at both the name and the contact name, a mobile search at the mobile alone.
 * Ids come back in ascending order, and since the tests compare whole lists, `matchingMerchants`
 * must keep that order too.
 */
function expected(field: MerchantField, typed: string): number[] {
  const rows = t.app.db.prepare('SELECT id, name, realname, mobile FROM merchants ORDER BY id').all() as { id: number; name: string; realname: string; mobile: string }[];
  // Both sides go through `fold`, so "ABC s" finds "abc store", while "É" and "é" stay different
  // letters.
  const needle = fold(typed);
  return rows.filter((m) => (field === 'name' ? [m.name, m.realname] : [m.mobile]).some((v) => fold(v).includes(needle))).map((m) => m.id);
}

/** The short pieces as they should be: every one and two characters of a name or contact name. */
function gramsOfMerchants(): string[] {
  const rows = t.app.db.prepare('SELECT id, name, realname FROM merchants').all() as { id: number; name: string; realname: string }[];
  const out = new Set<string>();
  for (const m of rows) {
    for (const v of [m.name, m.realname]) {
      // Spreading splits by whole characters, so one outside the basic plane is not cut in half.
      const chars = [...fold(v)];
      chars.forEach((c, i) => {
        out.add(`${c}\t${m.id}`);
        // For merchant 7 named "abc" the pieces are a, ab, b, bc and c, each paired with the id.
        // The last character starts no pair, and the set keeps a repeated piece once.
        if (i + 1 < chars.length) out.add(`${c}${chars[i + 1]}\t${m.id}`);
      });
    }
  }
  return [...out].sort();
}

function grams(): string[] {
  // char(9) is the tab used in `gramsOfMerchants`. Sorting happens in JavaScript on both sides so
  // that the order agrees, and a duplicate row in the table would show up as a difference.
  return (t.app.db.prepare("SELECT gram || char(9) || merchant_id FROM merchant_grams").pluck().all() as string[]).sort();
}

/**
 * Lengths matter here: a trigram index cannot look up fewer than three characters, so one- and
 * two-character texts have to be answered another way. Both kinds appear for names and for
 * mobiles.
 */
const TEXTS: [MerchantField, string][] = [
  // ASCII, either case, with a space inside
  ['name', 'abc'],
  ['name', 'ABC s'],
  ['name', 'aB'],
  ['name', 'C'],
  ['name', ' s'],
  ['name', 'store'],
  // Chinese of one, two, three and more characters
  ['name', '张'],
  ['name', '便利'],
  ['name', '便利店'],
  ['name', '张三便利店'],
  ['name', '商行'],
  // typed wildcards and escapes are plain characters
  ['name', '%'],
  ['name', '%纯'],
  ['name', '100%纯'],
  ['name', '_'],
  ['name', 'a_b'],
  ['name', 'a%b'],
  ['name', '\\'],
  ['name', 'x\\y'],
  // quotes and the index's own query words
  ['name', '"'],
  ['name', '"引号"'],
  ["name", "O'Br"],
  ['name', 'NEAR'],
  ['name', 'AND OR'],
  ['name', '{name} :'],
  ['name', '*'],
  // letters outside ASCII keep their case
  ['name', 'éclair'],
  ['name', 'ÉCLAIR'],
  ['name', 'Émi'],
  ['name', 'É'],
  ['name', 'é'],
  ['name', 'Ém'],
  // digits
  ['mobile', '1'],
  ['mobile', '12'],
  ['mobile', '123'],
  ['mobile', '1234'],
  ['mobile', '0755-8'],
  ['mobile', '99%'],
  ['mobile', '%'],
  ['mobile', '1_3'],
  ['mobile', '*123'],
  ['mobile', 'abc'],
];

describe('merchant search', () => {
  it.each(TEXTS)('%s containing %j: the merchants a literal match finds', (field, typed) => {
    expect(matchingMerchants(t.app.db, field, typed)).toEqual(expected(field, typed));
  });

  it('keeps the one- and two-character pieces of every name', () => {
    expect(grams()).toEqual(gramsOfMerchants());
  });

  it('finds every fixture by a text of its own', () => {
    // Guards the comparisons above, which would also pass if both sides found nothing.
    for (const [name] of FIXTURES) expect(matchingMerchants(t.app.db, 'name', name).length, name).toBeGreaterThan(0);
  });

  it('follows merchants that are renamed, get another mobile, sign up or leave', () => {
    const db = t.app.db;
    // This and the later changes are plain SQL on the merchants table, with no search code called,
    // so the indexes must follow the table by themselves.
    const id = Number(db.prepare("INSERT INTO merchants (user_id, name, mobile, register_time) VALUES (1, '旧名字商店', '18600000001', '2026-12-02 09:00:00')").run().lastInsertRowid);
    expect(matchingMerchants(db, 'name', '旧名字')).toEqual([id]);
    // Three characters and two characters are checked after each rename, because the trigram index
    // and the short pieces could fall out of step separately.
    expect(matchingMerchants(db, 'name', '旧名')).toEqual([id]);
    expect(grams()).toEqual(gramsOfMerchants());
    db.prepare("UPDATE merchants SET name = '新招牌商店', mobile = '18611112222' WHERE id = ?").run(id);
    expect(matchingMerchants(db, 'name', '旧名字')).toEqual([]);
    expect(matchingMerchants(db, 'name', '旧名')).toEqual([]);
    expect(matchingMerchants(db, 'name', '新招牌')).toEqual([id]);
    expect(matchingMerchants(db, 'name', '招')).toEqual([id]);
    // Changes the contact name alone, which must be indexed like the name; "qX" finds "Qx" through
    // the case fold.
    db.prepare("UPDATE merchants SET realname = 'Qx' WHERE id = ?").run(id);
    expect(matchingMerchants(db, 'name', 'qX')).toEqual([id]);
    expect(grams()).toEqual(gramsOfMerchants());
    // Part of the old mobile must no longer match, while 1111222 is found inside the new
    // 18611112222.
    expect(matchingMerchants(db, 'mobile', '8600000001')).toEqual([]);
    expect(matchingMerchants(db, 'mobile', '1111222')).toEqual([id]);
    db.prepare('DELETE FROM merchants WHERE id = ?').run(id);
    expect(matchingMerchants(db, 'name', '新招牌')).toEqual([]);
    expect(matchingMerchants(db, 'name', '招')).toEqual([]);
    expect(matchingMerchants(db, 'mobile', '1111222')).toEqual([]);
    expect(grams()).toEqual(gramsOfMerchants());
    // the trigram index's own check of every entry against the merchants
    expect(() => db.exec("INSERT INTO merchant_search (merchant_search, rank) VALUES ('integrity-check', 1)")).not.toThrow();
  });

  it.each<[MerchantField, string]>([
    ['name', '便利店'],
    ['name', '%'],
    ['name', 'a_b'],
    ['name', 'abc'],
    ['mobile', '1234'],
    ['mobile', '_'],
  ])('the terminal list searched by %s %j holds the terminals of those merchants', async (field, typed) => {
    // The field doubles as the query parameter's name, so name and mobile searches share one test.
    const answer = await demo.get('/devices', { [field]: typed, page_size: 200 });
    expect(answer.status).toBe(200);
    const ids = expected(field, typed);
    // The terminals are worked out again from the expected ids, limited to users whose path lies
    // under /1/. The order and the limit of 200 mirror the request, since the comparison below
    // covers order as well as content.
    const terminals = t.app.db
      .prepare(
        `SELECT d.device_id FROM devices d JOIN users h ON h.id = d.user_id
         WHERE d.merchant_id IN (SELECT value FROM json_each(?)) AND h.path LIKE '/1/%' ORDER BY d.id DESC LIMIT 200`,
      )
      .pluck()
      .all(JSON.stringify(ids));
    expect((answer.data as { device_id: string }[]).map((r) => r.device_id)).toEqual(terminals);
    // Adds up the counters of the single statuses. They must cover the same filtered set as the
    // total, not merely the rows on this page.
    const counted = Object.entries(answer.headers).filter(([k]) => /^x-status-\d$/.test(k)).reduce((s, [, v]) => s + Number(v), 0);
    expect(counted).toBe(Number(answer.headers['x-total-count']));
  });
});
