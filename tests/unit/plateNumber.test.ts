/*
 * Mounts the plate keyboard, drives it by clicks as a user would, and reads its state back from
 * the DOM: cell texts, the selected cell, the visible board and whether confirm is enabled. The
 * component reports its outcome over the shared bus, so the hooks subscribe recorders before each
 * test and the tests check what was collected. Cells are indexed from 0: the first takes the
 * province, the second the city letter, and the eighth is optional.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PlateNumber from '@/components/plateNumber.vue';
import { bus } from '@/platform/bus';

let oks: string[];
let cancels: number;
/**
 * `void` discards the new length that push returns, so the handler returns nothing.
 */
const onOk = (e: { car_num: string }) => void oks.push(e.car_num);
const onCancel = () => void (cancels += 1);
let mounted: VueWrapper | undefined;

/**
 * Attaching to the document lets isVisible judge real visibility. Just the latest wrapper is
 * remembered for cleanup, so a test that opens twice has to unmount the first itself.
 */
function open(car_num = '') {
  mounted = mount(PlateNumber, { props: { car_num }, attachTo: document.body });
  return mounted;
}

const cells = (w: VueWrapper) => w.findAll('[data-part="cell"]');
const texts = (w: VueWrapper) => cells(w).map((c) => c.text());
/**
 * Gives -1 when no cell is selected.
 */
const selected = (w: VueWrapper) => cells(w).findIndex((c) => c.classes('is-selected'));
const provincesShown = (w: VueWrapper) => w.get('[data-part="provinces"]').isVisible();
const lettersShown = (w: VueWrapper) => w.get('[data-part="letters"]').isVisible();
/**
 * A disabled button can carry the attribute as an empty string, which is falsy, hence the
 * comparison with undefined.
 */
const okDisabled = (w: VueWrapper) => w.get('[data-part="ok"]').attributes('disabled') !== undefined;

/** Taps a key by its text on whichever board it sits. */
async function key(w: VueWrapper, text: string) {
  // The search covers hidden boards too, so finding a key does not prove that its board is
  // showing. An unknown key throws instead of silently skipping a tap.
  const k = w.findAll('.plate-number__key').find((b) => b.text() === text);
  if (!k) throw new Error(`no key ${text}`);
  await k.trigger('click');
}
async function type(w: VueWrapper, ...keys: string[]) {
  // Each tap is awaited so that the selection has moved on before the next key lands.
  for (const k of keys) await key(w, k);
}
const del = (w: VueWrapper) => w.get('[data-part="delete"]').trigger('click');

beforeEach(() => {
  oks = [];
  cancels = 0;
  bus.on('onOk', onOk);
  bus.on('onCancel', onCancel);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Drops every handler on the bus, so the next beforeEach does not leave a recorder registered
  // twice.
  bus.all.clear();
});

describe('plate keyboard: boards and keys', () => {
  it('opens empty on the province board with the new-energy label and confirm off', () => {
    // A plate passed at mount is not filled in; the cells stay blank.
    const w = open('粤B12345');
    expect(texts(w)).toEqual(['', '', '', '', '', '', '', '新能源']);
    expect(selected(w)).toBe(0);
    expect(provincesShown(w)).toBe(true);
    expect(lettersShown(w)).toBe(false);
    expect(okDisabled(w)).toBe(true);
    expect(w.text()).toContain('请录入车牌号');
    const provinces = w
      .get('[data-part="provinces"]')
      .findAll('button')
      .map((b) => b.text());
    expect(provinces).toHaveLength(34);
    expect([provinces[0], provinces[4], provinces[33]]).toEqual(['京', '粤', '台']);
    const letters = w
      .get('[data-part="letters"]')
      .findAll('button')
      .map((b) => b.text());
    expect(letters).not.toContain('I');
    expect(letters).not.toContain('O');
    expect(letters.filter((k) => /^[A-Z]$/.test(k))).toHaveLength(24);
  });

  it('takes no digit for the city letter, then types on and confirms 粤B12345', async () => {
    const w = open();
    await key(w, '粤');
    expect(texts(w)[0]).toBe('粤');
    expect(selected(w)).toBe(1);
    expect(lettersShown(w)).toBe(true);
    expect(provincesShown(w)).toBe(false);
    const one = w.findAll('.plate-number__key').find((b) => b.text() === '1')!;
    expect(one.classes()).toContain('is-off');

    await key(w, '1');
    expect(texts(w)[1]).toBe('');
    expect(selected(w)).toBe(1);

    await type(w, 'B', '1', '2', '3', '4');
    // Six characters are in; the seventh enables confirm, while the eighth cell still shows its
    // label.
    expect(okDisabled(w)).toBe(true);
    await key(w, '5');
    expect(okDisabled(w)).toBe(false);
    expect(selected(w)).toBe(7);
    expect(texts(w)[7]).toBe('新能源');

    await w.get('[data-part="ok"]').trigger('click');
    expect(oks).toEqual(['粤B12345']);
  });

  it('overwrites the eighth cell while it stays selected; a new-energy plate has 8 characters', async () => {
    const w = open();
    // Nine keys for eight cells: D lands in the last cell, the selection cannot move further, and
    // F replaces D.
    await type(w, '沪', 'A', '1', '2', '3', '4', '5', 'D', 'F');
    expect(texts(w)).toEqual(['沪', 'A', '1', '2', '3', '4', '5', 'F']);
    expect(selected(w)).toBe(7);
    await w.get('[data-part="ok"]').trigger('click');
    expect(oks).toEqual(['沪A12345F']);
  });

  it('deletes the selected cell and steps back, returning to the provinces at the first cell', async () => {
    const w = open();
    await type(w, '粤', 'B', '1', '2', '3', '4', '5');
    // The selection is on the empty eighth cell, so the first delete merely steps back to index 6.
    // The second removes the 5 and leaves six characters, which turns confirm off.
    await del(w);
    expect(selected(w)).toBe(6);
    expect(texts(w).slice(0, 7).join('')).toBe('粤B12345');
    expect(okDisabled(w)).toBe(false);
    await del(w);
    expect(texts(w)[6]).toBe('');
    expect(selected(w)).toBe(5);
    expect(okDisabled(w)).toBe(true);

    await cells(w)[1].trigger('click');
    await del(w);
    expect(texts(w).slice(0, 2)).toEqual(['粤', '']);
    expect(selected(w)).toBe(0);
    expect(provincesShown(w)).toBe(true);
    await del(w);
    expect(texts(w)[0]).toBe('');
    expect(selected(w)).toBe(0);
  });

  it('lets any cell be picked; typing there fills only that cell', async () => {
    const w = open();
    await cells(w)[3].trigger('click');
    expect(lettersShown(w)).toBe(true);
    await key(w, '1');
    expect(texts(w).slice(0, 7)).toEqual(['', '', '', '1', '', '', '']);
    expect(selected(w)).toBe(4);
    expect(okDisabled(w)).toBe(true);
    await cells(w)[0].trigger('click');
    expect(provincesShown(w)).toBe(true);
  });
});

describe('plate keyboard: leaving', () => {
  it('does nothing on the cover or on a disabled confirm; only the close icon cancels', async () => {
    const w = open();
    await key(w, '粤');
    await w.get('[data-part="cover"]').trigger('click');
    await w.get('[data-part="ok"]').trigger('click');
    expect(oks).toEqual([]);
    expect(cancels).toBe(0);
    await w.get('[data-part="close"]').trigger('click');
    expect(cancels).toBe(1);
    expect(texts(w).slice(0, 7).join('')).toBe('');
  });

  it('fills the cells from a plate of 7 or more characters that arrives while it is open', async () => {
    const w = open('');
    // Five characters are too few and are ignored; the seven that follow fill the cells.
    await w.setProps({ car_num: '粤B123' });
    expect(texts(w)[0]).toBe('');
    await w.setProps({ car_num: '京A88888' });
    expect(texts(w).slice(0, 7).join('')).toBe('京A88888');
    expect(texts(w)[7]).toBe('新能源');
    // Selection and confirm stay until the next key.
    expect(selected(w)).toBe(0);
    expect(okDisabled(w)).toBe(true);
    // The key typed here re-evaluates confirm, so the filled plate goes out with D as its eighth
    // character.
    await cells(w)[7].trigger('click');
    await key(w, 'D');
    await w.get('[data-part="ok"]').trigger('click');
    expect(oks).toEqual(['京A88888D']);
  });

  it('starts empty again when opened after a confirm', async () => {
    const w = open();
    await type(w, '粤', 'B', '1', '2', '3', '4', '5');
    await w.get('[data-part="ok"]').trigger('click');
    w.unmount();
    const again = open('粤B12345');
    expect(texts(again).slice(0, 7).join('')).toBe('');
    expect(okDisabled(again)).toBe(true);
  });
});
