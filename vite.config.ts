/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { rpxToCalc } from './build/rpx.ts';
import { chunkName } from './build/chunks.ts';
import { compression } from 'vite-plugin-compression2';

export default defineConfig({
  base: './',
  // Every component here (the app's and Vant's) is written with setup functions: Vue's options-API support is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Brotli and gzip copies beside each asset, which the server sends to browsers that take them.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      threshold: 1024,
      include: /\.(js|css|html|svg|json|webmanifest)$/,
    }),
  ],
  css: {
    postcss: {
      plugins: [
        {
          postcssPlugin: 'rpx-units',
          Declaration(decl) {
            if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
          },
        },
      ],
    },
  },
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // Templates and sheets name the app's pictures as /static/image/...
      { find: /^\/static\//, replacement: fileURLToPath(new URL('./src/static/', import.meta.url)) },
    ],
  },
  build: {
    outDir: process.env.BUILD_DIR || 'dist',
    emptyOutDir: true,
    // Pictures stay files of their own (cached, fetched beside the code) rather than base64 inside the scripts.
    assetsInlineLimit: 1024,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The groups take only the modules named (build/chunks.ts), not what those import; entries may then gain exports.
      preserveEntrySignatures: 'allow-extension',
      output: {
        // Home's code in one chunk rather than a dozen small ones, the start-up code whole in the entry chunk.
        codeSplitting: {
          groups: [{ name: chunkName, debugName: 'start-up, home', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    passWithNoTests: true,
    projects: [
      // The app's tests run in a page with no network: every request must be stubbed.
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      // The development server's tests talk to servers they start on this machine.
      { extends: true, test: { name: 'server', environment: 'node', include: ['dev-server/**/*.test.ts'] } },
    ],
    // The dev server's memory tests read the heap after a forced collection.
    execArgv: ['--expose-gc'],
    // Mounting whole screens on a busy CI machine can take a few seconds.
    testTimeout: 15000,
    // Vant's modules import their own style sheets; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
