import { describe, expect, it, vi } from 'vitest';
import { mountWidget } from '../testing';
import None from './None.vue';
import TagFixture from './TagFixture.vue';

describe('none', () => {
  it('shows the picture above "暂无内容" without properties', () => {
    const w = mountWidget(None);
    expect(w.get('img').attributes('src')).toBe('/static/image/none.png');
    expect(w.text()).toBe('暂无内容');
    expect((w.element as HTMLElement).style.height).toBe('100%');
  });

  it('shows the given text and height', () => {
    const w = mountWidget(None, { props: { content: '暂无记录', height: '300px' } });
    expect(w.text()).toBe('暂无记录');
    expect((w.element as HTMLElement).style.height).toBe('300px');
  });

  it('is drawn for a <none> tag in a screen template', async () => {
    const w = mountWidget(TagFixture);
    // Registered lazily: it is drawn once its code has arrived.
    await vi.waitUntil(() => w.find('[data-test="none"]').exists());
    expect(w.get('[data-test="none"]').text()).toBe('空');
  });
});
