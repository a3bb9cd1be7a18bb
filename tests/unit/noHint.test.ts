/*
 * Mounts the empty-state component with and without slot content, to check that the picture is
 * there and comes before the slot.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import noHint from '@/components/noHint.vue';

describe('no-hint', () => {
  it('shows the empty-state picture, then the screen’s line in its "after" slot', () => {
    const w = mount(noHint, { slots: { after: '<view class="no-font">暂无记录~</view>' } });
    const children = Array.from((w.element as HTMLElement).children);
    expect(children.map((c) => c.tagName.toLowerCase())).toEqual(['img', 'view']);
    expect(w.get('img').attributes('src')).toMatch(/\/static\/image\/no\.png$/);
    expect(w.get('.no-font').text()).toBe('暂无记录~');
  });

  it('shows the picture alone when the slot is empty', () => {
    const w = mount(noHint);
    // Counting the child elements also shows that an empty slot leaves no wrapper element behind.
    expect((w.element as HTMLElement).children).toHaveLength(1);
    expect(w.find('img').exists()).toBe(true);
  });
});
