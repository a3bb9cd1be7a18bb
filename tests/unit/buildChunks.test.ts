// @vitest-environment node
// The build configuration runs in Node, not in the page.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { chunkName } from '../../build/chunks';

/**
 * Gives the absolute file path of a source module, resolved from this test's own location, so the
 * ids do not depend on the directory the run starts in.
 */
const src = (path: string) => fileURLToPath(new URL(`../../src/${path}`, import.meta.url));
const MAIN = src('main.ts');
const HOME = src('ovra_rider/index/index.vue');
const LOGIN = src('ovra_rider/register/login/login.vue');
const AGREEMENT = src('ovra_rider/protocol/protocol.vue');
const HALL = src('ovra_rider/order/rob_order/rob_order.vue');
const PICKER = src('components/acceptPicker.vue');
const PULL = src('platform/pullRefresh.ts');
const TOAST = src('platform/toast.ts');

/** A small app: [static imports, dynamic imports] of each module. */
const modules: Record<string, [string[], string[]]> = {
  [MAIN]: [
    ['vue', 'app'],
    [HOME, LOGIN, HALL, PICKER, PULL, TOAST],
  ],
  app: [['vue'], []],
  vue: [[], []],
  [HOME]: [['vue', 'app', 'cards', 'format', 'helper', 'offerFields'], []],
  cards: [['format', 'vue'], []],
  format: [[], []],
  helper: [[], []],
  [LOGIN]: [['vue', 'helper'], []],
  [AGREEMENT]: [['offerFields'], []],
  offerFields: [[], []],
  [HALL]: [['cards', 'hallOnly'], []],
  hallOnly: [[], []],
  [PICKER]: [['format', 'pickerOnly'], []],
  pickerOnly: [[], []],
  [PULL]: [['pullComponent', 'vantBase'], []],
  pullComponent: [['vantBase'], []],
  vantBase: [[], []],
  [TOAST]: [['vantToast'], []],
  vantToast: [['vantBase'], []],
};
/**
 * Stands in for the bundler's module graph, with the two import lists kept apart because a static
 * import and an `import()` lead to different chunks. An unknown id gives null.
 */
const graph = {
  getModuleInfo: (id: string) =>
    modules[id] ? { importedIds: modules[id][0], dynamicallyImportedIds: modules[id][1] } : null,
};

// A module's chunk follows from who reaches it. `pullComponent` is reached only through
// pull-to-refresh and goes to `home`; `vantBase` is also reached from the toast through
// `vantToast`, so it goes to `vant`. `helper` is imported by home as well, but the sign-in screen
// needs it too, so it gets null and is left out of `home`.
describe('the bundler’s chunks', () => {
  it.each([
    ['the start-up code stays in the entry chunk', ['vue', 'app', MAIN], 'index'],
    [
      'what home, the pop-up and pull-to-refresh import, shared with other screens or not, makes one chunk',
      ['cards', 'format', 'pickerOnly', 'pullComponent'],
      'home',
    ],
    [
      'each module loaded with import() stays a chunk of its own, which a failed download can ask for again',
      [HOME, PICKER, PULL],
      null,
    ],
    [
      'what the sign-in screen or the agreement it opens imports is left out of it',
      ['helper', LOGIN, 'offerFields', AGREEMENT],
      null,
    ],
    [
      'what only another screen or an on-demand message needs is left out of it',
      [HALL, 'hallOnly', TOAST, 'vantToast'],
      null,
    ],
    ['Vant’s parts that pull-to-refresh shares with the messages make one chunk of their own', ['vantBase'], 'vant'],
  ])('%s', (_what, ids, chunk) => {
    // The expected chunk is repeated once per id, so a failing comparison shows which module
    // landed elsewhere.
    expect(ids.map((id) => chunkName(id, graph))).toEqual(ids.map(() => chunk));
  });
});
