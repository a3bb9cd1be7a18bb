/*
 * Mounts the progress header with different statuses and compares its pictures, in order, by file
 * name. A row is three markers with a line between each two, so it has five names, and each step
 * of status turns one more line and marker to done.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RegisterProcess from '@/components/registerProcess.vue';

/** Each picture of the row by its file name: markers y/n, lines b (done) or plain. */
function row(status?: unknown): string[] {
  // Without a status the prop is left out altogether, which differs from passing null. The cast
  // lets text and null through to the component.
  const w = mount(RegisterProcess, { props: status === undefined ? {} : { status: status as number } });
  // Drops the folders and any query, so a source like 'a/real-y.png?v=1' gives 'real-y.png'.
  const names = w.findAll('img').map((img) => (img.attributes('src') ?? '').split('/').pop()!.replace(/\?.*$/, ''));
  w.unmount();
  return names;
}

describe('registration progress header', () => {
  it.each([
    { status: 0, row: ['real-y.png', 'real-line.png', 'real-n.png', 'real-line.png', 'real-n.png'] },
    { status: 1, row: ['real-y.png', 'real-line-b.png', 'real-y.png', 'real-line.png', 'real-n.png'] },
    { status: 2, row: ['real-y.png', 'real-line-b.png', 'real-y.png', 'real-line-b.png', 'real-y.png'] },
    // Numeric text counts as its number.
    { status: '2', row: ['real-y.png', 'real-line-b.png', 'real-y.png', 'real-line-b.png', 'real-y.png'] },
  ])('status $status marks the steps reached and the lines between them', ({ status, row: expected }) => {
    expect(row(status)).toEqual(expected);
  });

  // All three fall back to the row of status 0.
  it.each([undefined, 'abc', null])('a missing or unreadable status (%s) shows the first step only', (status) => {
    expect(row(status)).toEqual(['real-y.png', 'real-line.png', 'real-n.png', 'real-line.png', 'real-n.png']);
  });

  it('shows the three captions in step order', () => {
    const w = mount(RegisterProcess, { props: { status: 1 } });
    expect(w.findAll('.register-process__caption').map((c) => c.text())).toEqual(['实名认证', '申请类型', '现场培训']);
  });
});
