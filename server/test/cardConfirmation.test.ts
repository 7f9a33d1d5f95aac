/**
 * Confirming a settlement card reserved under another mobile: after the 202 the card form asks
 * for an SMS code through POST /valicode ("获取验证码") and the agent types that code.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, appSmsToken, makeApp, signedIn, type Answer, type Client, type TestApp } from './helpers';

interface Card {
  id: number;
  number: string;
  mobile: string;
  bank_name: string;
}

let t: TestApp;
let noCard: Client;
let cnaps: string;
/**
 * The time of the tests, moved on only by nextMinute. Date is set from it and stands still in
 * between.
 */
let clock = Date.UTC(2026, 11, 23, 4, 0, 0);
/**
 * What the app logs, in the order written; lastConfirmationCode searches it from the end.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // every code request of a mobile waits the interval: each case moves the clock past it
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the app is made and the agent signs in, so that times taken there lie on the same
  // clock as those of the tests.
  vi.setSystemTime(clock);
  // Each write has to call done, or the stream would hold back the chunks that follow.
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  t = await makeApp({}, { logger: { level: 'info', stream } });
  noCard = await signedIn(t.app, ACCOUNTS.noCard);
  // A branch the app knows, looked up once; cardBody puts its cnaps into the bodies it builds.
  const branches = (await noCard.post('/card/getBranch', { area_code: '3101', bank_code: 'ABC' })).data as { cnaps: string }[];
  cnaps = branches[0].cnaps;
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

function nextMinute(): void {
  clock += 61_000;
  vi.setSystemTime(clock);
}

let serial = 0;
/** A card body with a number and a reserved mobile of its own. */
function cardBody(change: Record<string, unknown> = {}): Record<string, unknown> {
  // Serial 1 gives the number 6228480012345600001 (14 fixed digits and 5 padded ones) and the
  // mobile 13912345601. A fresh pair for each call keeps one test's card or code from getting in
  // the way of another's.
  serial += 1;
  return {
    number: `62284800123456${String(serial).padStart(5, '0')}`,
    bank_name: '农业银行',
    bank_code: 'ABC',
    cnaps,
    mobile: `1391234${String(5600 + serial)}`,
    province_name: '上海市',
    city_name: '上海市',
    area_name: '黄浦区',
    ...change,
  };
}

/** The code POST /valicode sends to a mobile (echoed by the development service). */
async function requestCode(mobile: string): Promise<string> {
  // The clock moves first, so a second request for the same mobile isn't refused as too soon, and
  // the timestamp below is read from the moved clock.
  nextMinute();
  const ts = String(Math.floor(Date.now() / 1000));
  const a = await noCard.post('/valicode', { mobile, timestamp: ts, token: appSmsToken(mobile, ts) });
  expect(a.status, String(a.data)).toBe(200);
  return (a.data as { code: string }).code;
}

/**
 * Posts a card without a code and expects the 202 that asks for confirmation. The sms_id it
 * returns has to go back with the code in a second post of the same body.
 */
async function reserved(body: Record<string, unknown>): Promise<number> {
  const a = await noCard.post('/cards', body);
  expect(a.status, String(a.data)).toBe(202);
  return (a.data as { sms_id: number }).sms_id;
}

/**
 * Counts the agent's rows whatever their status, so a retired card counts too.
 */
const cardCount = () => t.app.db.prepare('SELECT COUNT(*) FROM cards WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(ACCOUNTS.noCard) as number;
/**
 * A six-digit code sure to differ from the given one: 482913 gives 000000, and 000000 gives
 * 111111.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('card reserved under another mobile', () => {
  it('binds the card with the code asked for through the code request', async () => {
    const body = cardBody();
    const smsId = await reserved(body);
    const code = await requestCode(String(body.mobile));
    const a = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: code });
    expect(a.status, String(a.data)).toBe(200);
    expect(a.data).toMatchObject({ number: body.number, mobile: body.mobile });
    // the code is spent with the card: it confirms no second card of the same mobile
    const next = cardBody({ mobile: body.mobile });
    // A new reservation with its own sms_id but the same mobile, so the refusal can only come from
    // the code being used up.
    const nextId = await reserved(next);
    const again = await noCard.post('/cards', { ...next, sms_id: nextId, sms_code: code });
    expect(again.status).toBe(203);
    expect(again.data).toBe('验证码错误');
  });

  it.each([
    ['a wrong code', async (body: Record<string, unknown>) => otherCode(await requestCode(String(body.mobile))), '验证码错误'],
    ['a code of another mobile', async () => requestCode('13912349999'), '验证码错误'],
    ['no code asked for', async () => '123456', '验证码错误'],
  ])('refuses %s and binds nothing', async (_label, codeFor, text) => {
    const body = cardBody();
    const smsId = await reserved(body);
    const before = cardCount();
    // codeFor runs here, after the reservation, so a code it requests is newer than the
    // confirmation it is tried against.
    const a: Answer = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: await codeFor(body) });
    expect(a.status).toBe(203);
    expect(a.data).toBe(text);
    expect(cardCount()).toBe(before);
  });

  it('refuses a requested code once the confirmation has had its tries', async () => {
    const body = cardBody();
    const smsId = await reserved(body);
    const code = await requestCode(String(body.mobile));
    // Five wrong codes use up the tries of this sms_id; the sixth post is refused although its
    // code is the right one.
    for (let i = 0; i < 5; i++) {
      const wrong = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: otherCode(code) });
      expect(wrong.data).toBe('验证码错误');
    }
    const late = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: code });
    expect(late.status).toBe(203);
    expect(late.data).toBe('验证码已失效，请重新获取');
  });

  it('refuses a requested code for a card number other than the one confirmed', async () => {
    const body = cardBody();
    const smsId = await reserved(body);
    const code = await requestCode(String(body.mobile));
    // The sms_id and the code are good, and only the number differs from the one reserved. The
    // answer is that of an expired code, not of a wrong one.
    const swapped = await noCard.post('/cards', { ...body, number: '6228480099999999999', sms_id: smsId, sms_code: code });
    expect(swapped.status).toBe(203);
    expect(swapped.data).toBe('验证码已失效，请重新获取');
  });

  // Both codes confirm the same kind of reservation: one is requested separately, the other is
  // sent by the reservation itself and read from the log.
  it.each([
    ['the code asked for through the code request', (body: Record<string, unknown>) => requestCode(String(body.mobile))],
    ['the code sent with the confirmation', async () => lastConfirmationCode()],
  ])('replaces a bound card with %s', async (_label, typedCode) => {
    const cards = (await noCard.get('/cards')).data as Card[];
    // Takes a card an earlier case left bound, or binds one, so the case also works when run
    // alone.
    const target = cards.length > 0 ? cards[0] : ((await bindOwn()) as Card);
    const body = cardBody({ id: target.id });
    // Has to come before typedCode: this post makes the app log the confirmation code that
    // lastConfirmationCode then finds as the newest.
    const smsId = await reserved(body);
    const a = await noCard.post('/cards', { ...body, sms_id: smsId, sms_code: await typedCode(body) });
    expect(a.status, String(a.data)).toBe(200);
    expect(a.data).toMatchObject({ number: body.number, mobile: body.mobile });
    const fresh = a.data as Card;
    expect(((await noCard.get(`/cards/${fresh.id}`)).data as Card).number).toBe(body.number);
    // the card it replaces is retired, not rewritten
    expect((await noCard.get(`/cards/${target.id}`)).status).toBe(404);
  });
});

/** A card bound with the agent's own mobile (no confirmation). */
async function bindOwn(): Promise<unknown> {
  // With the agent's own mobile the post answers 200 at once, with no sms_id or code to send back.
  const a = await noCard.post('/cards', cardBody({ mobile: ACCOUNTS.noCard }));
  expect(a.status, String(a.data)).toBe(200);
  return a.data;
}

/** The confirmation's own code, which the development service prints to its log. */
function lastConfirmationCode(): string {
  // Newest first, since each reservation logs a code of its own. The array is copied because
  // reverse works in place and would upset the order of logLines.
  const line = [...logLines].reverse().find((l) => l.includes('card confirmation code'));
  const m = line ? /code for \S+: (\d{6})/.exec(line) : null;
  if (!m) throw new Error('no confirmation code in the log');
  return m[1];
}
