import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Layers, bottom to top: a module may import its own layer and those below it, never one above.
// `tracking` and `sharing` sit side by side. A service a lower layer needs is passed in.
const LAYERS = [
  ['core'],
  ['platform'],
  ['state'],
  ['content'],
  ['audio'],
  ['tracking', 'sharing'],
  ['app'],
  ['shell'],
];
const ABOVE_ALL = ['main'];
// Code below the screens stays free of the view layer; only the platform adapters touch Capacitor.
const NO_VIEW = ['core', 'platform', 'state', 'content', 'audio', 'tracking', 'sharing'];

function layerRules() {
  return LAYERS.flatMap((layer, i) =>
    layer.map((folder) => {
      const above = [...LAYERS.slice(i + 1).flat(), ...ABOVE_ALL, ...layer.filter((f) => f !== folder)];
      const patterns = [
        {
          regex: `^(\\.\\./)+(${above.join('|')})(/|\\.|$)`,
          message: `src/${folder} sits below ${above.join(', ')}: pass what it needs in instead of importing upward`,
        },
      ];
      if (NO_VIEW.includes(folder)) {
        patterns.push({ regex: '^(vue|vue-router)$|\\.vue$', message: 'engine and model code stays free of the view layer' });
      }
      if (folder !== 'platform') {
        patterns.push({ regex: '^@capacitor/', message: 'only src/platform touches Capacitor' });
      }
      return {
        files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
        // Tests and their kits wire several layers together on purpose.
        ignores: ['**/*.test.ts', '**/testkit/**'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    }),
  );
}

export default [
  {
    ignores: [
      'node_modules/**', 'dist/**', 'dist-test/**', 'dist-bench/**', 'android/**', 'ios/**',
      'public/**', 'bench/peer/**', '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        requestAnimationFrame: 'readonly', cancelAnimationFrame: 'readonly', fetch: 'readonly',
        process: 'readonly', URL: 'readonly', self: 'readonly', performance: 'readonly',
      },
    },
    rules: {
      // TypeScript already checks names; this rule does not know DOM and worker types.
      'no-undef': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      curly: ['error', 'multi-line'],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerRules(),
  {
    // Browser tests take `test` from the harness, whose watch fails a test on any uncaught
    // page error or CSP violation; Playwright's own `test` would let those pass unseen.
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/harness.ts', 'tests/e2e/playwright.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "Take test and expect from './harness'." }] },
      ],
    },
  },
];
