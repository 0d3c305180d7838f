import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'bench/dist/**', 'bench/results/**', 'node_modules/**', 'ios/**', 'android/**', 'coverage/**', 'e2e/artifacts/**', 'public/**'],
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*', 'capacitor-plugin-*', '@sentry/*'],
              message: 'Reach native facilities through src/platform/native/.',
            },
          ],
        },
      ],
    },
  },
)
