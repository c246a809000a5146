import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** One lint zone per layer: imports of the named folders (at any depth of `../`) are errors. */
function layerZones(zones) {
  return zones.map(({ dir, forbid }) => ({
    files: [`${dir}/**/*.ts`, `${dir}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbid.map((f) => ({
            // relative imports only: '@capacitor/app' is no layer
            regex: `^\\.{1,2}/(\\.\\./)*(src/)?${f}(/|$)`,
            message: `${dir.replace('src/', '')} must not import ${f} (see the layers in DESIGN.md)`,
          })),
        },
      ],
    },
  }))
}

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
  // Layers: pages use app, ui, platform interfaces and partners; app never reaches pages or
  // partners; platform never reaches app or pages; ui never reaches pages. Tests may wire layers
  // together, so they are left out.
  ...layerZones([
    { dir: 'src/app', forbid: ['pages', 'partners'] },
    { dir: 'src/platform', forbid: ['app', 'pages'] },
    { dir: 'src/ui', forbid: ['pages'] },
    { dir: 'src/pages', forbid: ['platform/web', 'platform/native'] },
  ]),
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
