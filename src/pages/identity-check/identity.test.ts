/*
 * Checks the pure functions behind the real-name form, without mounting a screen. The cases follow
 * the data: recognition answers become form values or null, the form is checked field by field
 * until the first problem, and a form without problems is merged into a user record. Masking for
 * display is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { clearedSide, emptyIdentityPost, identityProblem, identityRecord, maskIdCard, maskRealname, sideValues, type IdentityPost } from './identity';
import { idCheckChar } from '@/lib/validate';

/**
 * Handed to identityProblem as its `now`, so the number check does not depend on the day the tests
 * run.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0);
const ID = '110101199003070011';

/** A real number whose check character is X, written with a lower-case x. */
function numberEndingInX(): string {
  // The first 14 characters stay fixed and a three-digit counter fills places 15 to 17; the search
  // stops at the first prefix whose check character is X.
  for (let i = 0; i < 1000; i++) {
    const first17 = '11010119900307' + String(i).padStart(3, '0');
    if (idCheckChar(first17) === 'X') return first17 + 'x';
  }
  // Throwing makes a fruitless search visible; otherwise the helper would return undefined and the
  // failure would point at the wrong place.
  throw new Error('no such number');
}

/**
 * A complete form that passes every check. `over` is spread last, so each case changes only the
 * fields it is about and any message can be traced to them.
 */
function post(over: Partial<IdentityPost> = {}): IdentityPost {
  return { ...emptyIdentityPost(), id_card_front: '/files/uploads/a.png', id_card_back: '/files/uploads/b.png', realname: '张伟', id_card: ID, id_card_expire_time: '20200101-20400101', ...over };
}

describe('sideValues', () => {
  // The recognised `name` lands in `realname`, and a missing value becomes "" rather than
  // undefined. The two dates are joined with "-" as plain text, so a word such as 长期 passes
  // through unchanged.
  it.each([
    ['front with number and name', 'front', { path: '/f.png', ocr: { id_card: ID, name: '张伟' } }, { id_card: ID, realname: '张伟', id_card_front: '/f.png' }],
    ['front with only a name keeps the number empty', 'front', { path: '/f.png', ocr: { name: '张伟' } }, { id_card: '', realname: '张伟', id_card_front: '/f.png' }],
    ['back with both dates', 'back', { path: '/b.png', ocr: { create_time: '20200101', expire_time: '20400101' } }, { id_card_expire_time: '20200101-20400101', id_card_back: '/b.png' }],
    ['back with a long-term card', 'back', { path: '/b.png', ocr: { create_time: '20200101', expire_time: '长期' } }, { id_card_expire_time: '20200101-长期', id_card_back: '/b.png' }],
  ] as const)('%s', (_name, side, answer, values) => {
    expect(sideValues(side, answer)).toEqual(values);
  });

  // One usable value is enough for a side, so null needs both of its values to be absent. A photo
  // of the wrong side ends here too, because its values belong to the other side's keys. A plain
  // string counts as an answer without `ocr`.
  it.each([
    ['front without ocr', 'front', { path: '/f.png' }],
    ['front whose ocr has neither number nor name', 'front', { path: '/f.png', ocr: { sex: '男' } }],
    ['a back photo read as the front', 'front', { path: '/b.png', ocr: { create_time: '20200101' } }],
    ['back without ocr', 'back', { path: '/b.png' }],
    ['a front photo read as the back', 'back', { path: '/f.png', ocr: { id_card: ID, name: '张伟' } }],
    ['a text answer', 'back', '请选择要上传的图片'],
  ] as const)('%s recognises nothing', (_name, side, answer) => {
    expect(sideValues(side, answer)).toBeNull();
  });

  it('clears only the values of the side that failed', () => {
    expect(clearedSide('front')).toEqual({ id_card: '', realname: '', id_card_front: '' });
    expect(clearedSide('back')).toEqual({ id_card_expire_time: '', id_card_back: '' });
  });
});

describe('identityProblem', () => {
  // The rows follow the order of the checks: front, back, name, number. Only the first problem is
  // reported, so a row must pass all checks before its own; with name and number both empty, the
  // name message wins.
  it.each([
    ['nothing uploaded: the front comes first', emptyIdentityPost(), '请上传身份证正面照片'],
    ['a front path of white space', post({ id_card_front: '  ' }), '请上传身份证正面照片'],
    ['only the front done', post({ id_card_back: '' }), '请上传身份证反面照片'],
    ['name of one character', post({ realname: '张' }), '请填写正确身份证姓名!'],
    ['name of 21 characters', post({ realname: '张'.repeat(21) }), '请填写正确身份证姓名!'],
    ['name with latin letters', post({ realname: 'Zhang' }), '请填写正确身份证姓名!'],
    ['name with a space', post({ realname: '张 伟' }), '请填写正确身份证姓名!'],
    ['the name is checked before the number', post({ realname: '', id_card: '' }), '请填写正确身份证姓名!'],
    ['no number recognised', post({ id_card: '' }), '请输入身份证号'],
    ['a wrong check character', post({ id_card: '110101199003070012' }), '身份证号校验位错误'],
  ])('%s', (_name, p, msg) => {
    expect(identityProblem(p, NOW)).toBe(msg);
  });

  // The empty validity passes because identityProblem never looks at that field.
  it.each([
    ['a name with a middle dot', post({ realname: '阿依·古丽' })],
    ['a name of twenty characters', post({ realname: '张'.repeat(20) })],
    ['a compatibility ideograph', post({ realname: '張\uf900' })],
    ['no validity recognised', post({ id_card_expire_time: '' })],
    ['a lower-case x in the last place', post({ id_card: numberEndingInX() })],
  ])('%s passes', (_name, p) => {
    expect(identityProblem(p, NOW)).toBe('');
  });

  it.each([
    ['Latin letters', 'ssss'],
    ['a Han character and the letter s', '张s'],
    ['a tab', '张\t伟'],
    ['a leading middle dot', '·古丽'],
    ['two middle dots together', '阿依··古丽'],
    ['a NUL', '张\u0000伟'],
    ['a right-to-left override', '张\u202e伟'],
  ])('refuses %s as a name', (_name, realname) => {
    expect(identityProblem(post({ realname }), NOW)).toBe('请填写正确身份证姓名!');
  });
});

describe('masking', () => {
  // All characters but the last become stars, the middle dot included: the five characters of
  // 阿依·古丽 give four stars and 丽. A single character has nothing before it and is shown as it is.
  it.each([
    ['张伟', '*伟'],
    ['欧阳娜娜', '***娜'],
    ['阿依·古丽', '****丽'],
    ['张', '张'],
    ['', ''],
  ])('name %s', (name, masked) => {
    expect(maskRealname(name)).toBe(masked);
  });

  // An 18-character number leaves 18 - 6 = 12 places to hide. Masking does not validate, so the
  // second number only needs the right length.
  it.each([
    [ID, '110************011'],
    ['11010119900307001X', '110************01X'],
  ])('number %s shows three characters at each end and twelve stars', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked);
    expect(masked.match(/\*/g)).toHaveLength(12);
  });
});

describe('identityRecord', () => {
  it('copies the user with the identity values and keeps the other ext_info members', () => {
    const user = { id: 9, name: '小王', ext_info: { contract_signed: 1 } };
    const sent = identityRecord(user, post());
    expect(sent).toEqual({
      id: 9,
      name: '小王',
      id_card: ID,
      realname: '张伟',
      ext_info: { contract_signed: 1, id_card_front: '/files/uploads/a.png', id_card_back: '/files/uploads/b.png', id_card_expire_time: '20200101-20400101' },
    });
    // The caller's user must stay untouched: identityRecord copies `ext_info` before writing the
    // card values into the copy.
    expect(user.ext_info).toEqual({ contract_signed: 1 });
  });

  it('creates ext_info when the user has none', () => {
    expect(identityRecord({ id: 9 }, post()).ext_info).toMatchObject({ id_card_front: '/files/uploads/a.png' });
  });
});
