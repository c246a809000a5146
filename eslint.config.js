/*
 * Builds the flat lint configuration for the project's TypeScript, Vue and plain script code.
 * Entries are merged in order, and for a file that several match the later one wins. That is why
 * the shared presets come first, the project's own rules follow, the RichText exception stands
 * after the ban it lifts, and prettier comes last to turn off formatting rules.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    // android/ and ios/ hold copies of the web build after a sync
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'bench-results/**', 'android/**', 'ios/**', 'tools/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // server markup is drawn by src/ui/RichText only (it sanitizes first)
    files: ['**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  { files: ['src/ui/RichText/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    files: ['hybrid/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  prettier,
)
