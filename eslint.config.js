import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import layers from './build/layerRule.js'

const SANDBOX = {
  group: ['**/sandbox/**'],
  message: 'The sandbox is a development backend: the app owns what both use.',
}

// Layers look down only. Each unit of src/ (a top folder, or a file at the top by its name) imports its own layer
// and the units its layer lists, all below it: the start, the root view, the screens, their widgets, shared state,
// the framework (navigation, screen context, feedback), the services and API client, the phone facilities, the
// records, the utilities; the settings (config.ts, env.ts) are read from every layer, src/testing by tests alone.
// Tests wire the layers together and may reach up; no layer takes code from the sandbox backend.
const BELOW_APP = ['services', 'platform', 'models', 'utils', 'config', 'env']
const LAYERS = [
  {
    units: ['main'],
    may: ['MyApp', 'MyAppState', 'routes', 'widgets', 'states', 'app', ...BELOW_APP],
    why: 'the start wires the app together, without test support.',
  },
  {
    units: ['MyApp', 'MyAppState'],
    may: ['routes', 'widgets', 'states', 'app', ...BELOW_APP],
    why: 'the root view sits below the start alone.',
  },
  {
    units: ['routes'],
    may: ['widgets', 'states', 'app', ...BELOW_APP],
    why: 'screens sit below the start and the root view, and take no test support.',
  },
  { units: ['widgets'], may: ['states', 'app', ...BELOW_APP], why: 'widgets serve the screens and import none.' },
  { units: ['states'], may: ['app', ...BELOW_APP], why: 'shared state knows no screen or widget.' },
  {
    // The framework shows what the services report; its routes come from the registry through `AppRoutes`.
    units: ['app'],
    may: BELOW_APP,
    why: 'the framework imports no screen, widget or shared state: its routes are handed to it from above.',
  },
  {
    units: ['services'],
    may: ['platform', 'models', 'utils', 'config', 'env'],
    why: 'services return data and report outcomes: no screens, widgets, views or app framework (their context is their own).',
  },
  {
    units: ['platform'],
    may: ['models', 'utils', 'config'],
    why: 'the phone facilities know no screens, services or app framework.',
  },
  { units: ['models'], may: ['utils'], why: 'records import only utilities.' },
  { units: ['utils'], may: [], why: 'utilities import no other layer.' },
  { units: ['config', 'env'], may: ['utils'], why: 'the settings are read from every layer and import no other.' },
  {
    units: ['testing'],
    may: ['states', 'app', ...BELOW_APP],
    why: 'test support builds fakes of the layers below the screens.',
  },
]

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
    plugins: { layers },
    rules: {
      'no-restricted-imports': ['error', { patterns: [SANDBOX] }],
      'layers/look-down': [
        'error',
        { src: `${import.meta.dirname}/src`, everyone: ['assets', 'styles'], layers: LAYERS },
      ],
    },
  },
)
