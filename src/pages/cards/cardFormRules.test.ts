/*
 * Checks the pure rules behind the card form with tables of inputs and expected results, without
 * mounting a screen. The lookups and text helpers are called directly, while the submission checks
 * and the request body start from one complete form in which a case overrides the fields it cares
 * about. Where several problems exist at once, the expected text fixes which one is reported
 * first. The messages are compared literally, so a changed exclamation mark fails a case.
 */
import { describe, expect, it } from 'vitest';
import {
  bankIndex,
  branchProblem,
  cardBody,
  emptyCardForm,
  groupCardNumber,
  idCardProblem,
  mergeCard,
  splitRegion,
  stepZeroProblem,
  submitProblem,
  type CardFormData,
} from './cardFormRules';

/**
 * The last two entries share the code CCB on purpose, which makes a lookup by code and one by name
 * give different positions.
 */
const banks = [
  { label: '中国银行', value: 'BOC' },
  { label: '工商银行', value: 'ICBC' },
  { label: '建设银行', value: 'CCB' },
  { label: '中信银行', value: 'CCB' },
];

describe('bank lookup', () => {
  // A given code decides alone. CCB with the name 中信银行 gives 2, the first entry with that code,
  // and the unknown XYZ gives -1 although its name would match. Only an empty code lets the name
  // be searched, and then 中信银行 gives 3.
  it.each([
    ['ICBC', '', 1],
    ['CCB', '中信银行', 2],
    ['XYZ', '工商银行', -1],
    ['', '中国工商银行股份有限公司', 1],
    ['', '中信银行', 3],
    ['', '花旗银行', -1],
    ['', '', -1],
  ])('code %j, name %j', (code, name, want) => {
    expect(bankIndex(banks, code, name)).toBe(want);
  });
});

describe('card number', () => {
  // The third row has 23 digits: they are cut to 20, which with four spaces makes the 24
  // characters allowed. The second row shows that grouping an already grouped text changes
  // nothing.
  it.each([
    ['6222021234567890128', '6222 0212 3456 7890 128'],
    ['6222 0212', '6222 0212'],
    ['62220212345678901234567', '6222 0212 3456 7890 1234'],
    ['62a2', '622'],
    ['', ''],
  ])('%j shows %j', (typed, want) => {
    expect(groupCardNumber(typed)).toBe(want);
  });
});

/**
 * A form that passes as a private account. branch_name and branch_id stay empty, so a corporate
 * case has to supply them through over, which is spread last and wins.
 */
const filled = (over: Partial<CardFormData> = {}): CardFormData => ({
  ...emptyCardForm(),
  number: '6222 0212 3456 7890 128',
  bank_code: 'ICBC',
  bank_name: '工商银行',
  cnaps: '102100000001',
  realname: '张三',
  idcard: '11010519491231002X',
  mobile: '13800000002',
  ...over,
});

describe('checks', () => {
  // The inviter is demanded only without a token and with a site value that converts to 1, so the
  // string "1" counts too. Its content is not examined: 138 is enough.
  it.each([
    [{ number: '', inviter: '' }, { hasToken: true, siteInviter: 1 }, '请输入卡号'],
    [{ number: '6222', inviter: '' }, { hasToken: false, siteInviter: 1 }, '请输入邀请人手机号'],
    [{ number: '6222', inviter: '' }, { hasToken: false, siteInviter: '1' }, '请输入邀请人手机号'],
    [{ number: '6222', inviter: '138' }, { hasToken: false, siteInviter: 1 }, ''],
    [{ number: '6222', inviter: '' }, { hasToken: true, siteInviter: 1 }, ''],
    [{ number: '6222', inviter: '' }, { hasToken: false, siteInviter: 0 }, ''],
  ])('step 0 of %j under %j', (form, ctx, want) => {
    expect(stepZeroProblem(form, ctx)).toBe(want);
  });

  // Each case breaks one more thing than it fixes, so the reported text shows the order.
  it.each([
    ['number of spaces', { number: '   ', bank_code: '', cnaps: '' }, '', true, '请上传银行卡'],
    ['no region', { bank_code: '', cnaps: '' }, '', true, '请选择支行地址'],
    ['no bank code', { bank_code: '', cnaps: '' }, '1101', true, '请重新上传银行卡'],
    ['no branch', { cnaps: '', branch_name: '', branch_id: '' }, '1101', true, '请选择支行名称'],
    ['corporate without branch name', { branch_name: '  ', branch_id: '' }, '1101', true, '请输入支行名称'],
    ['corporate without branch number', { branch_name: '北京分行', branch_id: ' ' }, '1101', true, '请输入支行号'],
    ['private without branch number', { branch_name: '', branch_id: '' }, '1101', false, ''],
    ['corporate complete', { branch_name: '北京分行', branch_id: '102' }, '1101', true, ''],
  ])('submission: %s', (_name, over, region, isPublic, want) => {
    // The region code is a separate argument, so an area_code inside the form has no influence on
    // this check.
    expect(submitProblem(filled(over), region, isPublic)).toBe(want);
  });

  // A lower-case x is refused as check character, and the 15-digit form passes. The masked and the
  // empty number return before isIdCard is asked.
  it.each([
    ['11010519491231002X', ''],
    ['110105194912310021', '身份证号格式错误!!'],
    ['11010519491231002x', '身份证号格式错误!!'],
    ['990105194912310021', '身份证号格式错误!'],
    ['1101051949123100ZX', '身份证号格式错误'],
    ['110105491231002', ''],
    ['1101**********002X', ''],
    ['', ''],
  ])('citizen number %j', (id, want) => {
    expect(idCardProblem(id)).toBe(want);
  });

  // Assumes the branch list is already known to be empty. With region and bank both present, the
  // remaining explanation is that no branch exists.
  it.each([
    ['', 'ICBC', '请先选择支行地址'],
    ['1101', '', '请重新上传银行卡'],
    ['1101', 'ICBC', '无此分行信息'],
  ])('empty branch list with region %j and bank %j', (region, bank, want) => {
    expect(branchProblem(region, bank)).toBe(want);
  });
});

describe('request body', () => {
  it('carries the fields in order, the number without spaces and the chosen region code', () => {
    const body = cardBody(filled({ province_name: '北京市', city_name: '北京市', area_name: '东城区', area_code: 'ignored' }), '1101');
    // Object.keys follows insertion order, so this pins the order of the fields and also that
    // is_default, inviter and the SMS fields are left out.
    expect(Object.keys(body)).toEqual([
      'number', 'bill_day', 'repay_day', 'bank_name', 'bank_code', 'bank_key', 'card_type', 'realname', 'expire_time', 'safe_code',
      'mobile', 'idcard', 'branch_name', 'branch_id', 'cnaps', 'province_name', 'city_name', 'area_name', 'area_code',
    ]);
    expect(body.number).toBe('6222021234567890128');
    expect(body.area_code).toBe('1101');
  });

  it('adds the SMS code and its id once a code is typed', () => {
    // The typed code is the condition, so an sms_id alone adds neither field.
    expect(cardBody(filled({ sms_id: '7' }), '1101')).not.toHaveProperty('sms_id');
    expect(cardBody(filled({ sms_code: '123456', sms_id: '7' }), '1101')).toMatchObject({ sms_code: '123456', sms_id: '7' });
  });

  it('merges the edits into the stored card and keeps its own fields', () => {
    const stored = { id: 4, number: '6222000000000000', bank_name: '农业银行', created_at: '2026-01-01', is_public: false };
    // The body does contain sms_code and idcard here, yet neither is on the list of merged fields,
    // so both are dropped. The stored is_public false is overwritten by the argument.
    const merged = mergeCard(stored, cardBody(filled({ sms_code: '1', sms_id: '2' }), '1101'), true);
    expect(merged).toMatchObject({ id: 4, created_at: '2026-01-01', number: '6222021234567890128', bank_code: 'ICBC', area_code: '1101', is_public: true });
    expect(merged).not.toHaveProperty('sms_code');
    expect(merged).not.toHaveProperty('idcard');
  });

  // Names missing at the end become empty strings, whereas an empty label gives null, so a caller
  // can tell "no region" from a partial one.
  it.each([
    ['北京市-北京市-东城区', { province_name: '北京市', city_name: '北京市', area_name: '东城区' }],
    ['广东省-深圳市', { province_name: '广东省', city_name: '深圳市', area_name: '' }],
    ['', null],
  ])('region %j', (label, want) => {
    expect(splitRegion(label)).toEqual(want);
  });
});
