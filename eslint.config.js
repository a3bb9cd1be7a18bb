/*
 * Sets the lint rules for the app and its development server, above all which layer may import
 * which. The screen folders are read from disk when the configuration loads, so a new screen gets
 * its own import zone without an edit here. The zones feed the restricted-paths rule, and a second
 * rule reports import cycles, type imports included. Both need to follow imports into .vue files,
 * which is why a combined Vue and TypeScript parser is handed to the import plugin.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import vueParser from 'vue-eslint-parser';
import tseslint from 'typescript-eslint';

/** The files whose imports may never run in a circle. */
const NO_CYCLE_FILES = ['src/**/*.{ts,vue}', 'dev-server/**/*.ts'];

/**
 * Relative to the directory ESLint is started in, which must be the project root: readdirSync
 * throws when the folder is not found, and no configuration loads.
 */
const SCREENS = 'src/ovra_rider';

/** Every screen folder: a folder under src/ovra_rider that holds a .vue file. */
function screenFolders(dir) {
  const entries = readdirSync(dir, { withFileTypes: true });
  // A folder with no .vue file directly in it is not listed itself, but its subfolders are still
  // searched.
  const own = entries.some((e) => e.isFile() && e.name.endsWith('.vue')) ? [dir] : [];
  // Nested screens are listed as well as their parent. If a and a/b both hold a .vue file, a may
  // import from a/b, but a/b may not import from a, because its zone excepts only itself.
  return own.concat(...entries.filter((e) => e.isDirectory()).map((e) => screenFolders(join(dir, e.name))));
}

/** Who may import whom: the platform below everything, common/ below the app, each screen on its own; the development server's store below its operations. */
const layerZones = [
  {
    target: 'src/platform',
    from: [
      'src/app',
      'src/common',
      'src/components',
      'src/composables',
      SCREENS,
      'src/routes.ts',
      'src/main.ts',
      'src/App.vue',
    ],
    message: 'The platform layer stands below the app: it imports nothing of it.',
  },
  {
    target: 'src/common',
    from: ['src/app', 'src/components', 'src/composables', SCREENS],
    message: 'common/ stands below the app object, the components and the screens.',
  },
  {
    target: ['src/app', 'src/components', 'src/composables'],
    from: SCREENS,
    message:
      'Screens are reached through the route table only: share what they hold through a component, composable or common/.',
  },
  ...screenFolders(SCREENS).map((screen) => ({
    target: screen,
    from: SCREENS,
    except: [relative(SCREENS, screen)],
    message: 'A screen imports nothing of another screen: share it through a component, composable or common/.',
  })),
  {
    target: [
      'dev-server/model.ts',
      'dev-server/seed.ts',
      'dev-server/store.ts',
      'dev-server/payments.ts',
      'dev-server/orders.ts',
    ],
    from: ['dev-server/ops', 'dev-server/channel.ts', 'dev-server/devRoutes.ts', 'dev-server/server.ts'],
    message:
      "The development server's records, seed and store stand below its operations, channel and routes: they import none of them.",
  },
];

/** import-x reads the files an import leads to itself: a .vue file takes the Vue parser with TypeScript inside. */
const vueWithTs = {
  meta: { name: 'vue-eslint-parser+typescript' },
  // The parser comes after the spread so that it replaces any parser already in the options; it
  // reads the script blocks.
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
};

/**
 * Order counts, as later entries override earlier ones: the project's rules follow the recommended
 * sets, and prettier stands last to switch off formatting rules. The first entry holds nothing but
 * ignores, so it applies to the whole run.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.e2e-build-*/**',
      '.bench/**',
      '.scratch/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Screens and components keep the platform's own field and event names (new_order, robOrderSuccess).
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/class-literal-property-style': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'dev-server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers-next': [{ parser: vueWithTs, extensions: ['.vue'] }],
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: NO_CYCLE_FILES,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  prettier,
);
