import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Layers look down only: screens and their states → widgets → services → API client → records → utils, with the
// framework (src/app) and the phone facilities (src/platform) beside them. Tests wire the layers together and may
// reach up; the app never takes code from the sandbox backend.
const upward = (names) => names.flatMap((n) => [`@/${n}`, `@/${n}/**`])
const SANDBOX = {
  group: ['**/sandbox/**'],
  message: 'The sandbox is a development backend: the app owns what both use.',
}
const layer = (files, message, group) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }, SANDBOX] }] },
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'data/**',
      'coverage/**',
    ],
  },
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
    // A promise nobody awaits must say so (`void`): its failure would otherwise go unseen.
    files: ['**/*.ts', '**/*.vue'],
    // Scratch files (".name.ts") belong to no project.
    ignores: ['**/.*'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**'], rules: { 'no-console': 'off' } },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SANDBOX] }] },
  },
  layer(
    ['src/utils/**'],
    'Utilities import no layer above them.',
    upward(['services', 'routes', 'widgets', 'app', 'platform', 'states']),
  ),
  layer(
    ['src/models/**'],
    'Records import only utilities.',
    upward(['services', 'routes', 'widgets', 'app', 'platform', 'states']),
  ),
  layer(
    ['src/services/**'],
    'Services return data and report outcomes: no screens, widgets, UI or app framework (their context is their own).',
    [...upward(['routes', 'widgets', 'states']), '@/app/*', '**/*.vue'],
  ),
  layer(
    ['src/platform/**'],
    'The phone facilities know no screens, services or app framework.',
    upward(['routes', 'widgets', 'app', 'services', 'states']),
  ),
  layer(
    ['src/app/navigation.ts'],
    'The navigation is generic over a route map: the registry imports it, not the reverse.',
    upward(['routes', 'widgets', 'services']),
  ),
  layer(['src/widgets/**'], 'Widgets serve the screens and import none.', upward(['routes'])),
)
