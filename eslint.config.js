/*
 * Combines the Vue and TypeScript lint presets with this project's exceptions. Later entries
 * override earlier ones, so the exceptions follow the presets, and prettier comes last to switch
 * off rules that clash with its formatting.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

/**
 * An entry holding only ignores applies to the whole run, not just to its neighbours.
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
  prettier,
);
