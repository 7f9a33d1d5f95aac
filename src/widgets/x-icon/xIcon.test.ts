/*
 * Tests the icon mounted from `XIcon.vue` together with its glyph, size and colour tables. Listed
 * sizes and colours must be drawn by a class, others by an inline style. The last case reads the
 * component's source text, because the class names come from the tables while the matching rules
 * are written by hand in its style sheet, and the two have to agree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import XIcon from './XIcon.vue';
import { GLYPHS } from './glyphs';
import { ICON_COLORS, ICON_SIZES } from './types';

/**
 * Kept apart from GLYPHS, so a glyph added, removed or renamed there fails the first case until
 * this list follows.
 */
const NAMES = [
  'shimingrenzheng', 'jiangli', 'shuaxin', 'danweimingcheng', 'yaoqinghaoyou', 'dengdai', 'yaoqingjiangli', 'youjiantou',
  'bohui', 'jiaoyishibai', 'fuwu', 'yiwancheng', 'QQ', 'me', 'jinpai', 'yinpai', 'tongpai', 'zhengyan', 'jisuanqi', 'shouyi',
  'proxy', 'procMgmt', 'sucai', 'fahuo', 'laba', 'wx', 'alipay', 'time', 'yijihuo', 'add', 'sousuo', 'xiangji1', 'ziyuan',
  'kefu', 'xiangji', 'shibai', 'renzheng', 'renlianshibie-', 'shenfenzhengfanmian', 'shenfenzhengzhengmian', 'fenxiang',
  'kejian', 'bukejian', 'yanzheng', 'succes', 'shaixuan', 'shezhi1', 'msg', 'mony', 'card', 'bangzhu', 'home', 'home_a',
  'yeji', 'yeji_a', 'me_a', 'password', 'mobile',
];

describe('x-icon', () => {
  it('knows exactly the 58 glyph names', () => {
    expect(NAMES).toHaveLength(58);
    expect(Object.keys(GLYPHS).sort()).toEqual([...NAMES].sort());
  });

  it('draws a known glyph and nothing for an unknown name, keeping the extra content', () => {
    expect(mountWidget(XIcon, { props: { type: 'card' } }).find('.van-icon').exists()).toBe(true);
    const unknown = mountWidget(XIcon, { props: { type: 'toString', unicode: '¥' } });
    expect(unknown.find('.van-icon').exists()).toBe(false);
    expect(unknown.text()).toBe('¥');
    // With no type given the default "face" applies; it is not among the names, so nothing is
    // drawn.
    expect(mountWidget(XIcon).find('.van-icon').exists()).toBe(false);
  });

  it('sizes in layout units, colours and reports taps', async () => {
    // 43 is not in ICON_SIZES and this colour is not in ICON_COLORS, so both must appear inline;
    // 42 would get a class and leave no font size in the style.
    const w = mountWidget(XIcon, { props: { type: 'home', size: 43, color: '#343AA2' } });
    expect(w.attributes('style')).toContain('43 * min(100vw, 450px) / 750');
    expect(w.attributes('style')).toContain('color: #343AA2');
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  // Each row gives the props, the full set of modifier classes expected, and a piece of the inline
  // style, or null when there must be no style attribute.
  it.each([
    ['a listed size and colour', { size: 42, color: '#fff' }, ['x-icon--42', 'x-icon--color-fff'], null],
    ['a listed size written as text', { size: '36', color: '#FFF' }, ['x-icon--36', 'x-icon--color-fff'], null],
    ['another size', { size: 43, color: '#999' }, ['x-icon--color-999'], 'font-size'],
    ['another colour', { size: 36, color: '#123456' }, ['x-icon--36'], 'color'],
    // not a colour either, so the browser drops it
    ['a colour named like an object member', { size: 36, color: 'constructor' }, ['x-icon--36'], null],
  ])('draws %s from a class where it has one', (_n, props, classes, inline) => {
    const el = mountWidget(XIcon, { props: { type: 'home', ...props } }).element as HTMLElement;
    for (const c of classes) expect(el.classList).toContain(c);
    // The exact count rules out additional modifier classes, such as a size class for the unlisted
    // 43.
    expect([...el.classList].filter((c) => /^x-icon--/.test(c))).toHaveLength(classes.length);
    if (inline === null) expect(el.getAttribute('style')).toBeNull();
    else expect(el.getAttribute('style')).toContain(inline);
  });

  it('has a style rule for every listed size and colour', () => {
    // Resolved from the test's own directory, so the working directory of the run does not matter.
    const source = readFileSync(join(import.meta.dirname, 'XIcon.vue'), 'utf8');
    // Compares raw text, including the line break and the two-space indent, so reformatting these
    // rules fails the test even when the styles stay the same.
    for (const n of ICON_SIZES) expect(source).toContain(`.x-icon--${n} {\n  font-size: calc(var(--rpx) * ${n});`);
    for (const [color, name] of ICON_COLORS) expect(source).toContain(`.x-icon--color-${name} {\n  color: ${color};`);
  });
});
