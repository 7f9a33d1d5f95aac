/*
 * Checks the display helpers for amounts, dates, card numbers, masks, addresses, colours and
 * repayment days through tables of inputs and exact results. Many rows hold missing or malformed
 * input, for which the helpers must return a fixed fallback instead of throwing. Expected dates
 * are built from local components, so the tables hold in any time zone. `encrypt` supplies the
 * input for the `decrypt` cases, and the `repayDay` cases run on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encrypt } from './des';
import {
  $money,
  $rgb,
  apiUrl,
  card,
  date,
  dateTime,
  dateTimeList,
  decrypt,
  getImgUrl,
  money,
  readDate,
  repayDay,
  replaceStr,
  time,
  toDate,
} from './format';

describe('money', () => {
  // Rounding must follow the decimal digits as written: 1.005 is stored slightly below its written
  // value, so a plain `toFixed(2)` would give 1.00. The 999.995 row makes the carry create a new
  // thousands group, and "12abc" must not be read as 12.
  it.each([
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    ['1,234.5', '1,234.50'],
    ['$1,234.5', '1,234.50'],
    [0.005, '0.01'],
    [1.005, '1.01'],
    [999.995, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-0.004, '-0.00'],
    [0, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    [Infinity, '0.00'],
    [100, '100.00'],
    [123456, '123,456.00'],
    ['88.8', '88.80'],
  ])('%j → %s', (value, text) => {
    expect($money(value)).toBe(text);
    expect(money(value)).toBe(text);
  });

  // The two functions differ only here: for null and undefined `$money` gives a text and `money`
  // the number 0, which `toBe` tells apart.
  it('gives "0.00" or 0 for nothing', () => {
    expect($money(null)).toBe('0.00');
    expect($money(undefined)).toBe('0.00');
    expect(money(null)).toBe(0);
    expect(money(undefined)).toBe(0);
  });
});

describe('dates (local time)', () => {
  const march5 = new Date(2021, 2, 5, 9, 7, 3).getTime();

  // The columns after the input are `toDate`, `dateTime`, `dateTimeList`, `time` and `date`.
  // `toDate` and `dateTimeList` leave the day unpadded, while `dateTime` and `date` pad it. The
  // date-only row must mean local midnight, although JavaScript itself parses that form as UTC.
  it.each([
    [march5, '2021-03-5', '2021-03-05 09:07:03', '2021年03月5日 9:07', '09:07', '2021-03-05'],
    ['2021-03-05 09:07:03', '2021-03-5', '2021-03-05 09:07:03', '2021年03月5日 9:07', '09:07', '2021-03-05'],
    ['2021/3/5 9:07', '2021-03-5', '2021-03-05 09:07:00', '2021年03月5日 9:07', '09:07', '2021-03-05'],
    ['2021-12-25', '2021-12-25', '2021-12-25 00:00:00', '2021年12月25日 0:00', '00:00', '2021-12-25'],
    [String(march5), '2021-03-5', '2021-03-05 09:07:03', '2021年03月5日 9:07', '09:07', '2021-03-05'],
  ])('%j', (value, td, dt, dtl, t, d) => {
    expect(toDate(value)).toBe(td);
    expect(dateTime(value)).toBe(dt);
    expect(dateTimeList(value)).toBe(dtl);
    expect(time(value)).toBe(t);
    expect(date(value)).toBe(d);
  });

  it('uses the separator given to toDate', () => {
    expect(toDate(march5, '/')).toBe('2021/03/5');
  });

  // 30 February must be refused, since the Date constructor would quietly turn it into 2 March.
  it.each([[''], [null], [undefined], ['undefined'], ['null'], ['not a date'], ['2021-02-30']])('shows nothing for %j', (value) => {
    expect(toDate(value)).toBe('');
    expect(dateTime(value)).toBe('');
    expect(dateTimeList(value)).toBe('');
    expect(time(value)).toBe('');
    expect(date(value)).toBe('');
  });

  it('reads the space form in local time, not UTC', () => {
    expect(readDate('2026-12-23 08:00:00')?.getTime()).toBe(new Date(2026, 11, 23, 8, 0, 0).getTime());
  });
});

describe('card', () => {
  // The 19-digit number is cut to its first 16 digits. Twelve digits keep the space after their
  // last group; a full sixteen end without one.
  it.each([
    ['6222021234567890123', '6222 0212 3456 7890'],
    ['622202123456', '6222 0212 3456 '],
    ['6222021234567890', '6222 0212 3456 7890'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, out) => {
    expect(card(value)).toBe(out);
  });
});

describe('replaceStr', () => {
  // With three counts, mode 0 masks the middle part and mode 1 the two ends; with one count, mode
  // 0 masks the start and mode 1 the end. Counts that exceed the text leave it unchanged in the
  // three-part form, but in the one-count form mask all of it, so "ab" with 5 gives two signs. Two
  // counts or mode 2 give "".
  it.each([
    ['6222021234567890', [4, 8, 4], 0, '*', '6222********7890'],
    ['6222021234567890', [4, 8, 4], 1, '*', '****02123456****'],
    ['卡号:6222021234567890', [4, 8, 4], 0, '*', '卡号:6222********7890'],
    ['张三丰', [1, 1, 1], 0, '*', '张*丰'],
    ['13800138000', [3, 4, 4], 0, '#', '138####8000'],
    ['13800138000', [1], 1, '*', '1380013800*'],
    ['张三', [1], 0, '*', '*三'],
    ['-张三', [1], 0, '*', '-张三'],
    ['ab', [3, 1, 1], 0, '*', 'ab'],
    ['', [4, 8, 4], 0, '*', ''],
    ['abc', [1, 2], 0, '*', ''],
    ['abc', [1, 1, 1], 2, '*', ''],
    ['abc', [-1, 1, 1], 0, '*', 'abc'],
    ['ab', [5], 1, '*', '**'],
  ])('%j %j mode %i', (text, counts, mode, maskChar, out) => {
    expect(replaceStr(text, counts, mode, maskChar)).toBe(out);
  });

  it('masks with "*" by default', () => {
    expect(replaceStr('abcdef', [1, 4, 1], 0)).toBe('a****f');
  });
});

describe('getImgUrl / apiUrl', () => {
  it.each([
    ['/static/image/logo.png', 'https://files.example/static/image/logo.png'],
    ['../static/image/logo.png', '../static/image/logo.png'],
    ['http://x/y.png', 'http://x/y.png'],
    ['https://x/y.png', 'https://x/y.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [null, ''],
  ])('image %j → %j', (path, out) => {
    expect(getImgUrl(path, 'https://files.example')).toBe(out);
  });

  // The host is added only when the path does not already start with it as a whole segment, so
  // "/filesystem" still gets the prefix although it begins with the same letters.
  it.each([
    ['/uploads/a.png', '/files/uploads/a.png'],
    ['/files/uploads/a.png', '/files/uploads/a.png'],
    ['/files', '/files'],
    ['/filesystem/a.png', '/files/filesystem/a.png'],
  ])('image %j on the path-only host "/files" → %j', (path, out) => {
    expect(getImgUrl(path, '/files')).toBe(out);
  });

  it.each([
    ['uploads', 'https://api.example/uploads'],
    ['/uploads', 'https://api.example/uploads'],
    ['./uploads', 'https://api.example./uploads'],
    ['', ''],
  ])('api %j → %j', (path, out) => {
    expect(apiUrl(path, 'https://api.example')).toBe(out);
  });

  // Only the end of the address is checked, because the host in front depends on the
  // configuration.
  it('uses the configured hosts by default', () => {
    expect(getImgUrl('/a.png')).toMatch(/\/a\.png$/);
    expect(apiUrl('x')).toMatch(/\/x$/);
  });
});

describe('decrypt', () => {
  const token = 'session-token-ABCDEFGH';
  it('deciphers under the last 8 characters of the token', () => {
    expect(decrypt(encrypt('{"ok":1}', 'ABCDEFGH'), token)).toBe('{"ok":1}');
  });

  // The rows cover text that is no base64, a token ending in another key, a token shorter than 8
  // characters, and missing text.
  it.each([
    ['not base64!', token],
    [encrypt('x', 'ABCDEFGH'), 'other-token-12345678'],
    [encrypt('x', 'ABCDEFGH'), 'short'],
    [null, token],
    ['', token],
  ])('gives "" for %j under %j', (text, tk) => {
    expect(decrypt(text, tk)).toBe('');
  });
});

describe('$rgb', () => {
  // An opacity of 0 must survive, so the default of 1 may replace only a missing value. Short
  // colours double each digit: "#abc" reads as aa, bb, cc, giving 170, 187, 204. Anything that is
  // no hex colour comes back in lower case.
  it.each([
    ['#FFF', 0.5, 'RGBA(255,255,255,0.5)'],
    ['#343AA2', undefined, 'RGBA(52,58,162,1)'],
    ['#343aa2', 0, 'RGBA(52,58,162,0)'],
    ['#abc', 1, 'RGBA(170,187,204,1)'],
    ['RED', 1, 'red'],
    ['#12345', 1, '#12345'],
    ['#GGG', 1, '#ggg'],
  ])('%j opacity %j → %s', (colour, opacity, out) => {
    expect($rgb(colour, opacity)).toBe(out);
  });
});

describe('repayDay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December, so today is the 10th: day 20 is 10 days away, while days 5 and 10
    // count as reached and show the day itself.
    vi.setSystemTime(new Date(2026, 11, 10, 12, 0, 0));
  });
  // Without this the frozen date would stay in force for tests that run later in this file.
  afterEach(() => {
    vi.useRealTimers();
  });

  // For `card_type` 1 the status plays no part; only a match between the card's id and the
  // settlement id counts, and "9" matches 9.
  it.each([
    [{ status: 2, repay_day: 20, card_type: 0, id: 1 }, 9, '计划中'],
    [{ status: 1, repay_day: 20, card_type: 0, id: 1 }, 9, '还款未启动'],
    [{ status: 0, repay_day: 20, card_type: 0, id: 1 }, 9, '距还款日10天'],
    [{ status: '0', repay_day: '15', card_type: '0', id: 1 }, 9, '距还款日5天'],
    [{ status: 0, repay_day: 5, card_type: 0, id: 1 }, 9, '还款日(5日)'],
    [{ status: 0, repay_day: 10, card_type: 0, id: 1 }, 9, '还款日(10日)'],
    [{ status: 0, repay_day: 0, card_type: 0, id: 1 }, 9, ''],
    [{ status: 0, card_type: 0, id: 1 }, 9, ''],
    [{ status: 2, card_type: 1, id: 9 }, 9, '结算卡'],
    [{ status: 0, card_type: 1, id: '9' }, 9, '结算卡'],
    [{ status: 0, card_type: 1, id: 8 }, 9, ''],
    [{ status: 0, card_type: 1, id: 8 }, undefined, ''],
  ])('%j with settlement card %j → %j', (c, cardId, out) => {
    expect(repayDay(c, cardId)).toBe(out);
  });

  // The frozen clock would give 10 days here, so a result of 1 shows that the passed date is the
  // one used.
  it('counts from the day passed in', () => {
    expect(repayDay({ status: 0, repay_day: 20, card_type: 0 }, null, new Date(2026, 0, 19))).toBe('距还款日1天');
  });
});
