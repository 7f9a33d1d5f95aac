/*
 * Exercises settlement cards from listing and branch lookup through binding, confirming and
 * replacing, and then what a replacement means for withdrawals. One app and three signed-in agents
 * serve the whole run: demo starts with one card, noCard with none, and other has the card that
 * the withdrawals are paid to. The tests build on each other and need their order, since the cards
 * noCard binds in one test are listed, replaced or counted as duplicates in later ones.
 * Confirmation codes come from the app's log, which a stream collects in memory. Some results are
 * also read straight from the database, where retired cards can still be seen.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

interface Card {
  id: number;
  user_id: number;
  number: string;
  bank_name: string;
  idcard: string;
  mobile: string;
  cnaps: string;
}

let t: TestApp;
let demo: Client;
let noCard: Client;
let other: Client;
/**
 * Filled by the stream handed to the logger and searched by lastCode.
 */
const logLines: string[] = [];

/** The confirmation code the service printed for the card binding (development log). */
function lastCode(): string {
  // Searches a reversed copy, so the newest code wins and logLines keeps its order. The pattern
  // skips the mobile after "code for" and takes the six digits behind the colon.
  const line = [...logLines].reverse().find((l) => l.includes('card confirmation code'));
  const m = line ? /code for \S+: (\d{6})/.exec(line) : null;
  if (!m) throw new Error('no confirmation code in the log');
  return m[1];
}

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  t = await makeApp({}, { logger: { level: 'info', stream } });
  // The three sign-ins don't depend on each other and run together; Promise.all keeps the order of
  // the names on the left.
  [demo, noCard, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.noCard), signedIn(t.app, ACCOUNTS.other)]);
});
afterAll(() => t.close());

/**
 * Returns the first branch of a city and bank. The pair has to be one the app has branches for, as
 * an empty list would give undefined and the caller would fail on cnaps.
 */
async function branch(area = '1101', bank = 'CMB'): Promise<{ branch_name: string; cnaps: string }> {
  const a = await noCard.post('/card/getBranch', { area_code: area, bank_code: bank });
  return (a.data as { branch_name: string; cnaps: string }[])[0];
}

/**
 * A body complete but for cnaps, which the caller has to add from branch(). The mobile is noCard's
 * own, so a card posted by that agent is bound without a code; another agent must pass its own
 * mobile to get the same. Values in change win over the defaults.
 */
function cardBody(change: Record<string, unknown> = {}): Record<string, unknown> {
  return { number: '6225 8812 3456 7890', bank_name: '招商银行', bank_code: 'CMB', mobile: ACCOUNTS.noCard, province_name: '北京市', city_name: '北京市', area_name: '东城区', ...change };
}

describe('settlement cards', () => {
  it('lists the own cards with the holder number masked, and reads one by id', async () => {
    const a = await demo.get('/cards');
    const cards = a.data as Card[];
    expect(cards).toHaveLength(1);
    // Four digits, ten stars and four more characters make the 18 of an ID number; the last may be
    // an X.
    expect(cards[0].idcard).toMatch(/^\d{4}\*{10}[\dX]{4}$/);
    expect(cards[0].bank_name).toBe('工商银行');
    const byQuery = await demo.get('/cards', { id: cards[0].id });
    expect((byQuery.data as Card[]).map((c) => c.id)).toEqual([cards[0].id]);
    expect((await demo.get(`/cards/${cards[0].id}`)).data).toMatchObject({ id: cards[0].id });
  });

  it("hides other agents' cards", async () => {
    const card = ((await demo.get('/cards')).data as Card[])[0];
    // A foreign card looks just like one that doesn't exist: the list filtered by its id is empty,
    // and reading it by id gives 404.
    expect((await other.get('/cards', { id: card.id })).data).toEqual([]);
    expect((await other.get(`/cards/${card.id}`)).status).toBe(404);
    // Holds only while noCard has bound nothing, so this test has to stay ahead of the binding
    // ones.
    expect((await noCard.get('/cards')).data).toEqual([]);
  });

  it('finds the branches of a city and bank', async () => {
    const a = await noCard.post('/card/getBranch', { area_code: '1101', bank_code: 'ICBC' });
    const rows = a.data as { branch_name: string; cnaps: string; area_code: string }[];
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r.branch_name.startsWith('工商银行北京市') && /^\d{12}$/.test(r.cnaps) && r.area_code === '1101')).toBe(true);
    // A well-formed area code without branches is no error and gives an empty list.
    expect((await noCard.post('/card/getBranch', { area_code: '9999', bank_code: 'ICBC' })).data).toEqual([]);
  });

  // An area code with characters other than digits gets the same answer as an empty one, before a
  // lookup could return rows.
  it.each([
    [{ area_code: '', bank_code: 'ICBC' }, '请先选择支行地址'],
    [{ area_code: "1101' OR '1'='1", bank_code: 'ICBC' }, '请先选择支行地址'],
    [{ area_code: '1101', bank_code: '' }, '请重新上传银行卡'],
  ])('refuses the branch lookup %o', async (body, text) => {
    const a = await noCard.post('/card/getBranch', body);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it('binds a first card with the own mobile at once and makes it the settlement card', async () => {
    const b = await branch();
    const a = await noCard.post('/cards', cardBody({ cnaps: b.cnaps }));
    expect(a.status).toBe(200);
    const card = a.data as Card;
    // The number was posted in groups of four, 6225 8812 3456 7890, and is stored without the
    // spaces.
    expect(card).toMatchObject({ number: '6225881234567890', bank_name: '招商银行', cnaps: b.cnaps });
    const me = await noCard.get('/users/0');
    // Binding a first card also sets card_id on the agent, which is what makes it the settlement
    // card.
    expect((me.data as { card_id: number }).card_id).toBe(card.id);
    expect(((await noCard.get('/cards')).data as Card[]).map((c) => c.id)).toEqual([card.id]);
    // The same number once more; it is answered as already bound instead of making a second row.
    const again = await noCard.post('/cards', cardBody({ cnaps: b.cnaps }));
    expect(again.data).toBe('该银行卡已绑定');
  });

  it('confirms a card reserved under another mobile with the code sent to it', async () => {
    const b = await branch('3101', 'ABC');
    const body = cardBody({ number: '6228480012345678901', bank_name: '农业银行', bank_code: 'ABC', cnaps: b.cnaps, mobile: '13912345678' });
    // The mobile isn't the agent's own, so the first post binds nothing: it answers 202 with an
    // sms_id and logs a code.
    const first = await noCard.post('/cards', body);
    expect(first.status).toBe(202);
    const smsId = (first.data as { sms_id: number }).sms_id;
    // Read before anything else is reserved, because lastCode takes the newest code in the log.
    const code = lastCode();
    const wrong = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: code === '000000' ? '111111' : '000000' });
    expect(wrong.status).toBe(203);
    expect(wrong.data).toBe('验证码错误');
    // the code belongs to the card it was sent for
    const swapped = await noCard.post('/cards', { ...body, number: '6228480099999999999', sms_id: smsId, sms_code: code });
    expect(swapped.status).toBe(203);
    // The wrong code and the swapped number before this haven't used up the confirmation: the
    // right code with the right number still binds the card.
    const ok = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: code });
    expect(ok.status).toBe(200);
    expect((ok.data as Card).mobile).toBe('13912345678');
    // The number is new, so the refusal comes from the spent code and not from the check for a
    // card already bound.
    const reused = await noCard.post('/cards', { ...body, number: '6228480012345678902', sms_id: smsId, sms_code: code });
    expect(reused.data).toBe('验证码已失效，请重新获取');
  });

  it('replaces a bound card by a new one and retires the old one', async () => {
    const card = ((await noCard.get('/cards')).data as Card[])[0];
    const b = await branch('4403', 'BOC');
    // The old card is spread first and the new values over it. The id is what turns the post into
    // a replacement, and the agent's own mobile lets it through without a code.
    const a = await noCard.post('/cards', { ...card, ...cardBody({ number: '6216610000000000001', bank_name: '中国银行', bank_code: 'BOC', cnaps: b.cnaps }), id: card.id });
    expect(a.status).toBe(200);
    const fresh = a.data as Card;
    expect(fresh).toMatchObject({ number: '6216610000000000001', bank_name: '中国银行' });
    // A replacement makes a new row with a new id; it doesn't rewrite the old one.
    expect(fresh.id).not.toBe(card.id);
    const listed = ((await noCard.get('/cards')).data as Card[]).map((c) => c.id);
    expect(listed).toContain(fresh.id);
    expect(listed).not.toContain(card.id);
    expect((await noCard.get(`/cards/${card.id}`)).status).toBe(404);
    // The old row stays with its number unchanged and status 0, so records that point to it can
    // still show it. The API no longer lists it or returns it by id.
    expect(t.app.db.prepare('SELECT number, status FROM cards WHERE id = ?').get(card.id)).toEqual({ number: card.number, status: 0 });
    // The agent's card_id has moved to the new card.
    expect(t.app.db.prepare('SELECT card_id FROM users WHERE id = ?').pluck().get(userId(t.app, ACCOUNTS.noCard))).toBe(fresh.id);
    // the retired card can be neither replaced again nor bound twice beside its successor
    const again = await noCard.post('/cards', { ...card, ...cardBody({ cnaps: b.cnaps, bank_code: 'BOC' }), id: card.id });
    expect(again.status).toBe(404);
  });

  // Each row spoils one field of a body that is otherwise good, so the text shows which check
  // answered.
  it.each([
    ['an unknown bank', { bank_code: 'XYZ' }, '暂不支持该银行'],
    ['no branch', { cnaps: '' }, '请选择支行名称'],
    ['a made-up branch', { cnaps: '999999999999' }, '支行信息无效，请重新选择支行'],
    ['a short number', { number: '1234' }, '银行卡号格式错误'],
    ['no number', { number: '' }, '请上传银行卡'],
    ['a bad mobile', { mobile: '12345' }, '请输入正确的银行预留手机号'],
  ])('refuses a card with %s', async (_label, change, text) => {
    const b = await branch();
    // change comes after the good cnaps, so the rows without a branch or with a made-up one
    // replace it.
    const a = await noCard.post('/cards', cardBody({ cnaps: b.cnaps, ...change }));
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it("refuses to replace another agent's card and sends an unverified agent to verification", async () => {
    const card = ((await demo.get('/cards')).data as Card[])[0];
    const b = await branch();
    // Uses the own mobile of the agent who posts, so the request isn't held up by a confirmation
    // and the 404 is about the card's owner.
    const a = await other.post('/cards', cardBody({ cnaps: b.cnaps, id: card.id, mobile: ACCOUNTS.other }));
    expect(a.status).toBe(404);
    // The refused post must not have moved the card to the other agent.
    expect(t.app.db.prepare('SELECT user_id FROM cards WHERE id = ?').pluck().get(card.id)).toBe(userId(t.app, ACCOUNTS.demo));
    const unverified = await signedIn(t.app, ACCOUNTS.unverified);
    const c = await unverified.post('/cards', cardBody({ cnaps: b.cnaps }));
    expect(c.status).toBe(400);
    // The refusal also tells the client which page to open next.
    expect(c.headers['x-redirect']).toBe('/pagesA/id_card_check');
  });
});

describe('a replaced settlement card and the withdrawals paid to it', () => {
  // src_id is the id of the card paid to. The bank name and card number are optional because
  // incomes, read through the same type below, don't have them.
  interface Withdrawal {
    id: number;
    src_id: number;
    status: number;
    bank_name?: string;
    card_number?: string;
  }

  it('keeps what each withdrawal was paid to, and pays later ones to the new card only', async () => {
    const [old] = (await other.get('/cards')).data as Card[];
    const [wallet] = (await other.get('/wallets/0')).data as { wallet_type: number }[];
    // The card is chosen by its number, not its id, so paying to a replaced card means sending the
    // old number again.
    const pay = (number: string) => other.post('/repay', { profit_type: 0, amount: 100, number, wallet_type: wallet.wallet_type });
    const before = await pay(old.number);
    expect(before.status, String(before.data)).toBe(200);
    const pending = before.data as Withdrawal;
    // The number is masked but for its first and last four digits, with one star for each digit
    // hidden, so the length stays the same.
    expect(pending).toMatchObject({ src_id: old.id, status: 0, bank_name: old.bank_name, card_number: `${old.number.slice(0, 4)}${'*'.repeat(old.number.length - 8)}${old.number.slice(-4)}` });

    const b = await branch('3101', 'CCB');
    // Replaced while the withdrawal is still pending (status 0), the case in which its card could
    // change under it.
    const replaced = await other.post('/cards', { ...old, ...cardBody({ number: '6217001234567890003', bank_name: '建设银行', bank_code: 'CCB', cnaps: b.cnaps, mobile: ACCOUNTS.other }), id: old.id });
    expect(replaced.status, String(replaced.data)).toBe(200);
    const fresh = replaced.data as Card;

    // the pending withdrawal still names the card it was asked for, in the detail and in the list
    const detail = (await other.get(`/cashs/${pending.id}`)).data as Withdrawal;
    // The detail must go on naming the old card and its bank. If the replacement had rewritten the
    // old row, the new bank would show up here.
    expect(detail).toMatchObject({ src_id: old.id, bank_name: old.bank_name, card_number: pending.card_number });
    const listed = ((await other.get('/cashs', { page: 1, page_size: 50 })).data as Withdrawal[]).find((r) => r.id === pending.id);
    expect(listed).toMatchObject({ src_id: old.id, card_number: pending.card_number });
    expect(t.app.db.prepare('SELECT number FROM cards WHERE id = ?').pluck().get(old.id)).toBe(old.number);

    // the retired card is paid to no more; the new one is
    const toOld = await pay(old.number);
    expect(toOld.status).toBe(400);
    expect(toOld.data).toBe('到账银行卡不存在');
    const after = await pay(fresh.number);
    // A number of 19 digits, 6217001234567890003, shows as 6217, eleven stars and 0003.
    expect(after.data).toMatchObject({ src_id: fresh.id, bank_name: '建设银行', card_number: '6217***********0003' });
  });

  it('tells incomes apart: they carry no card', async () => {
    const incomes = (await other.get('/profits', { page: 1, page_size: 50 })).data as (Withdrawal & { profit_type: unknown })[];
    // Checks that the key is absent, not just empty, on the rows whose profit_type isn't 0.
    expect(incomes.filter((r) => r.profit_type !== 0).every((r) => !('card_number' in r))).toBe(true);
  });
});
