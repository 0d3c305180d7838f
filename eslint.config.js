import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import layers from './build/eslint/layers.js'

/**
 * The folders of src/ from the shell down (the README's Layout says what each holds). A file imports
 * its own folder and those below it; the tests and the shared test helpers may reach any of them.
 */
const LAYERS = [['main.ts', 'app'], 'auth', 'home', 'notifications', 'modules', 'forms', 'components', 'engine', 'state', 'platform', 'foundation', 'theme', 'types']

const nativeOnly = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*', 'capacitor-plugin-*', '@sentry/*'],
  message: 'Reach native facilities through src/platform/native/.',
}
const shellOnTop = {
  group: ['@/app/*', '**/app/*'],
  message: 'Features do not import the shell; shared state belongs in src/state/.',
}

export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'dist-plain/**', 'dist-next/**', 'bench/dist/**', 'bench/results/**', 'node_modules/**', 'ios/**', 'android/**', 'coverage/**', 'e2e/artifacts/**', 'public/**', '.stryker-tmp/**', 'reports/**'],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Server-named components ("List", "Detail", "Card") are single words by design.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      // Template line layout is a formatting choice, not a fault; short elements stay on one line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
    },
  },
  {
    // Native facilities are reached only through the adapters, so the browser build and the tests
    // can swap them in one place.
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    ignores: ['src/platform/native/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly] }] },
  },
  {
    // The shell sits on top: it imports the features, and no feature reaches up into it (the test setup
    // wires the registry as the start does). App-wide
    // state that features share lives in src/state/.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/**', 'src/main.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly, shellOnTop] }] },
  },
  {
    files: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [shellOnTop] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { local: { rules: { layers } } },
    rules: { 'local/layers': ['error', { layers: LAYERS, exempt: ['test'], exemptFiles: '\\.test\\.ts$' }] },
  },
)
