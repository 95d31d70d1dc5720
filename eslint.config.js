/*
 * Builds the lint rules as one ordered list of blocks, where a later block overrides an earlier
 * one for the files both match. Shared presets come first, then the project's own rules, then
 * import limits and a file length for certain folders. The exceptions stand last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters: the closing block turns no-console off for scripts and tests only because it
 * follows the block that makes it an error. The first entry holds nothing but ignores, which
 * excludes those folders from every block. The two import limits set the same rule, and a later
 * setting replaces an earlier one instead of adding to it; they cover separate folders, so both
 * hold.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', '.scratch/**', 'dist-e2e*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'sandbox/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': 'error',
    },
  },
  {
    // the core knows no feature, and the platform knows neither: features build on both
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(pages|catalogue|account|ordering|member|qrpay|uploads|ledgers)/|^\\.\\./appScreens', message: 'the core imports no feature folder' }] }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)core/', message: 'the platform does not import the core' }] }],
    },
  },
  {
    // a file longer than this holds more than one concern; tests and seed data read as tables
    files: ['**/*.{ts,vue,js,cjs,mts}'],
    ignores: ['**/*.test.ts', 'e2e/**/*.spec.ts', 'sandbox/seed*.ts'],
    rules: { 'max-lines': ['error', { max: 250 }] },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
