// Flat config: JavaScript and TypeScript rules for every file, Vue rules for SFCs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { defineConfig, globalIgnores } from 'eslint/config';

export default defineConfig(
  globalIgnores(['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'server/data/**', 'coverage/**', 'test-results/**']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_BUILD__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // Service markup is only ever shown sanitised, through src/ui/HtmlView.vue.
      'vue/no-v-html': 'error',
      // Page roots and screens are named after the page (init, login-email, …).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/ui/HtmlView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
