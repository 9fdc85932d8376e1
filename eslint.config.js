/*
 * Sets the lint rules as a flat list of entries: shared presets first, then the project's own
 * settings. Where several entries match a file, the later one wins, so the rules switched off here
 * must stay below the Vue preset that brings them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; beside other
 * keys, as in the last entry, ignores limits that entry alone. That is how src/core/shell may
 * import the phone packages while the rest of src may not.
 */
export default tseslint.config(
  { ignores: ['dist*/**', 'bench/baseline/dist/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Service markup and notes reach the page only through the sanitising helper.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/capacitor-secure-storage'],
              message: 'Reach the phone shell through src/core/shell only.',
            },
          ],
        },
      ],
    },
  },
)
