// @vitest-environment jsdom
// DOMPurify does not sanitize under happy-dom.
import { beforeEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness } from '@/store/testkit/harness';
import ZTable from './ZTable.vue';

beforeEach(() => {
  harness();
});

// The title mixes allowed and forbidden markup, so one mount shows both what is kept and what is
// removed.
it('draws simple markup of a title and drops scripts', () => {
  const w = mount(ZTable, {
    props: {
      tableData: [{ id: 1, name: 'A' }],
      columns: [{ key: 'name', title: '<div style="padding: 0 10px">代理</div><img src=x onerror="alert(1)"><script>alert(2)</script>' }],
    },
  });
  const title = w.find('.z-table__title');
  // An exact match also proves that the script's body is gone, since text() would include it. The
  // inline style must survive, because titles carry their own padding.
  expect(title.text()).toBe('代理');
  expect(title.find('div').attributes('style')).toContain('padding');
  expect(title.html()).not.toContain('onerror');
  expect(title.html()).not.toContain('script');
});
