/**
 * One chunk (and so one style sheet) for what the home screen brings beyond
 * the start-up code: its own module, the pieces it shares with other screens
 * (order cards, formatters, composables), the pull-to-refresh it sits in and
 * the new-order pop-up that every signed-in screen carries. Left to itself the
 * bundler cuts these into a dozen small chunks, one per set of screens that
 * share them, and a phone on a slow network fetches them a few at a time.
 *
 * Nothing is taken that the sign-in screen may need: the start-up code and
 * what it loads on demand for any screen (messages, dialogs, the push channel,
 * location) stay where they are, and so do the sign-in screen's own code and
 * that of the agreement it opens.
 * A signed-in rider always has home open (below any other screen after a
 * reload), so the other screens that share these pieces lose nothing by
 * finding them here.
 */
import { fileURLToPath } from 'node:url';

/** What the chunking pass tells a group about a module (the part of rolldown's module info read here). */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** Fetched together with the home screen, or as soon as a rider is signed in. */
const PULL_REFRESH = src('platform/pullRefresh.ts');
const ROOTS = [src('ovra_rider/index/index.vue'), PULL_REFRESH, src('components/acceptPicker.vue')];
const START_UP = src('main.ts');
/** The sign-in screen, and the agreement it opens. */
const SIGN_IN = [src('ovra_rider/register/login/login.vue'), src('ovra_rider/protocol/protocol.vue')];
const SCREENS = src('ovra_rider/');

/** The modules reachable from `roots` through static imports, and through `import()` where `follow` allows. */
function reachable(graph: ModuleGraph, roots: readonly string[], follow: (id: string) => boolean = () => false) {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    todo.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []).filter(follow));
  }
  return seen;
}

type Chunk = 'index' | 'home' | 'vant';

/** Each module's chunk, worked out once per chunking pass (the pass hands every call the same graph). */
const plans = new WeakMap<ModuleGraph, Map<string, Chunk>>();

function planGroups(graph: ModuleGraph): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>();
  // The start-up code stays in the entry chunk, as a group of its own: beside the home group the bundler would split it up.
  for (const m of reachable(graph, [START_UP])) chunks.set(m, 'index');
  const onDemand = (m: string) => !m.startsWith(SCREENS) && !ROOTS.includes(m);
  const kept = new Set([...reachable(graph, [START_UP], onDemand), ...reachable(graph, SIGN_IN)]);
  const home = reachable(graph, ROOTS);
  for (const m of home) if (!kept.has(m)) chunks.set(m, 'home');
  // Vant's common parts that pull-to-refresh shares with messages and dialogs: one chunk, not three.
  for (const m of reachable(graph, [PULL_REFRESH])) if (!chunks.has(m)) chunks.set(m, 'vant');
  return chunks;
}

/**
 * The modules the app loads with `import()`. Each stays the whole of a chunk
 * of its own, whose exports are the module's: a loader whose chunk failed to
 * download asks for that chunk again under a fresh address and takes what it
 * exports as the module (src/platform/chunks.ts). Inside a group the module's
 * exports would be renamed, and the chunk would export more than the module.
 */
function lazyModules(graph: ModuleGraph): Set<string> {
  const lazy = new Set<string>();
  for (const m of reachable(graph, [START_UP], () => true))
    for (const d of graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []) lazy.add(d);
  return lazy;
}

function plan(graph: ModuleGraph): Map<string, Chunk> {
  const chunks = planGroups(graph);
  for (const m of lazyModules(graph)) if (chunks.get(m) !== 'index') chunks.delete(m);
  return chunks;
}

/** The chunk of a module for the bundler's code splitting, or null to leave it to the bundler. */
export function chunkName(id: string, graph: ModuleGraph): string | null {
  let chunks = plans.get(graph);
  if (!chunks) {
    chunks = plan(graph);
    plans.set(graph, chunks);
  }
  return chunks.get(id) ?? null;
}
