/*
 * Checks the pure helpers behind the feedback form by tables of input and expected result: the
 * committed text, the reading of an upload answer and the wording of a refused post.
 */
import { describe, expect, it } from 'vitest';
import { feedbackContent, feedbackFailure, uploadedPicture } from './feedbackForm';

describe('feedbackContent', () => {
  it.each([
    ['   ', ''],
    [' 无法 提现\n请处理\t！', '无法提现请处理！'],
    ['\u3000全角空格', '全角空格'],
  ])('%j → %j', (text, content) => {
    // `\s` also matches the full-width space U+3000, so that row loses its leading character.
    expect(feedbackContent(text)).toBe(content);
  });
});

describe('uploadedPicture', () => {
  it.each([
    ['a stored picture', 200, { path: '/files/uploads/a.png', number: '12' }, { path: '/files/uploads/a.png', number: '12' }],
    ['an answer without a path', 200, { number: 3 }, { path: '', number: '3' }],
    ['a refusal text', 400, '只能上传 JPG 或 PNG 图片', null],
    ['an empty answer', 200, '', null],
    ['a false answer', 200, false, null],
    ['no answer at all', undefined, undefined, null],
  ])('%s', (_name, status, data, picture) => {
    // A number field of 3 comes back as '3', since both fields are turned into text.
    expect(uploadedPicture(status, data)).toEqual(picture);
  });
});

describe('feedbackFailure', () => {
  it.each([
    ['反馈内容不能超过1000字', '反馈内容不能超过1000字'],
    ['', '反馈失败,请稍后再试'],
    [undefined, '反馈失败,请稍后再试'],
    [{ d: 'x' }, '反馈失败,请稍后再试'],
  ])('%j', (data, text) => {
    expect(feedbackFailure(data)).toBe(text);
  });
});
