import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The engine and the models never import the interface or the device layer.
const engineRestrictions = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['vue', 'vue-router', '*.vue'], message: 'engine and model code stays free of the view layer' },
        { group: ['@capacitor/*'], message: 'only src/platform touches Capacitor' },
      ],
    },
  ],
};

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
  { files: ['src/audio/**', 'src/content/**', 'src/tracking/**'], ignores: ['**/*.test.ts'], rules: engineRestrictions },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'only src/platform touches Capacitor' }] },
      ],
    },
  },
];
