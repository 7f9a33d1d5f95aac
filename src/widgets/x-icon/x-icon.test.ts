/*
 * Tests the glyph table and the icon mounted from `Widget.vue`: which names draw something, how
 * the size reaches the style, and that a tap is emitted.
 */
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import XIcon from './Widget.vue';
import { GLYPHS } from './glyphs';

/**
 * A literal copy of the table's keys, so adding or renaming a glyph means changing this list as
 * well.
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
    // Sorting makes the comparison independent of order, and the spread keeps `sort` from
    // reordering NAMES itself.
    expect(Object.keys(GLYPHS).sort()).toEqual([...NAMES].sort());
  });

  it('draws a known glyph and nothing for an unknown name, keeping the extra content', () => {
    expect(mountWidget(XIcon, { props: { type: 'card' } }).find('.van-icon').exists()).toBe(true);
    // Plain objects inherit `toString`, so a bare property lookup would take it for a glyph.
    const unknown = mountWidget(XIcon, { props: { type: 'toString', unicode: '¥' } });
    expect(unknown.find('.van-icon').exists()).toBe(false);
    expect(unknown.text()).toBe('¥');
    expect(mountWidget(XIcon).find('.van-icon').exists()).toBe(false);
  });

  it('sizes in layout units, colours and reports taps', async () => {
    const w = mountWidget(XIcon, { props: { type: 'home', size: 42, color: '#343AA2' } });
    // In a window 450 px wide or wider this comes to 42 * 450 / 750 = 25.2 px.
    expect(w.attributes('style')).toContain('42 * min(100vw, 450px) / 750');
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
