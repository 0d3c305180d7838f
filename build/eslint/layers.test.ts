/*
 * Runs the layer rule on small code strings and compares what it reports with what the folder
 * order calls for. The first part feeds it plain modules through ESLint's RuleTester; the second
 * goes through a whole ESLint run with the Vue config, where the import sits inside a component's
 * script. Both share one set of options and made-up paths, since the rule judges by file name and
 * specifier and opens no file.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint, RuleTester } from 'eslint'
import pluginVue from 'eslint-plugin-vue'
import layers from './layers.js'

// RuleTester looks for global describe and it functions; handing it Vitest's own registers the
// cases without globals. This has to come before run() is called.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const cwd = '/project'
const file = (relative: string) => path.join(cwd, relative)
/**
 * Rank is the position in the list: main.ts and app share 0, home is 1, engine 2, state 3, types
 * 4. An import is reported when its target ranks lower in number than the importer, so state (3)
 * reading home (1) fails while home reading types (4) passes. The root is absolute, so the
 * directory the tests start from plays no part.
 */
const options = [{ root: file('src'), layers: [['main.ts', 'app'], 'home', 'engine', 'state', 'types'], exempt: ['test'], exemptFiles: '\\.test\\.ts$' }]

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

tester.run('layers', layers, {
  valid: [
    { name: 'a feature imports the layer below by the alias', filename: file('src/home/Dashboard.ts'), code: "import { useAppStore } from '@/state/AppStore'", options },
    { name: 'a relative import down two layers', filename: file('src/home/Dashboard.ts'), code: "import { isRecord } from '../types/guards'", options },
    { name: 'the shell loads a feature with import()', filename: file('src/app/router.ts'), code: "const page = () => import('@/home/Dashboard.vue')", options },
    { name: 'the root file sits in the shell layer', filename: file('src/main.ts'), code: "import App from './app/App.vue'", options },
    { name: 'within one folder', filename: file('src/engine/ModuleStore.ts'), code: "import { ModuleEvents } from './ModuleEvents'", options },
    { name: 'packages are left alone', filename: file('src/types/link.ts'), code: "import { ref } from 'vue'", options },
    { name: 'a test puts a higher layer to work', filename: file('src/state/firstPaint.test.ts'), code: "import { useBadgeStore } from '@/home/BadgeStore'", options },
    { name: 'a test reaches the test helpers', filename: file('src/state/AppStore.test.ts'), code: "import { setupStores } from '@/test/stores'", options },
    { name: 'files outside src/ are not placed', filename: file('e2e/run.ts'), code: "import { x } from '../src/app/router'", options },
  ],
  invalid: [
    {
      name: 'the state reads a feature',
      filename: file('src/state/AppStore.ts'),
      code: "import { useDashboardStore } from '@/home/DashboardStore'",
      options,
      errors: [{ messageId: 'upward', data: { from: 'state', to: 'home' } }],
    },
    {
      name: 'a relative import up into the shell',
      filename: file('src/engine/ModuleStore.ts'),
      code: "import { ComponentRegistry } from '../app/registerComponents'",
      options,
      errors: [{ messageId: 'upward', data: { from: 'engine', to: 'app' } }],
    },
    {
      name: 'an import() up a layer',
      filename: file('src/engine/ModuleStore.ts'),
      code: "void import('@/home/Dashboard.vue')",
      options,
      errors: [{ messageId: 'upward', data: { from: 'engine', to: 'home' } }],
    },
    {
      name: 'a re-export from above',
      filename: file('src/types/index.ts'),
      code: "export { useAppStore } from '@/state/AppStore'",
      options,
      errors: [{ messageId: 'upward', data: { from: 'types', to: 'state' } }],
    },
    {
      name: 'a folder without a layer',
      filename: file('src/home/Dashboard.ts'),
      code: "import { x } from '@/extras/x'",
      options,
      errors: [{ messageId: 'unplaced', data: { folder: 'extras' } }],
    },
    {
      name: 'the app code reaches a test helper',
      filename: file('src/home/Dashboard.ts'),
      code: "import { setupStores } from '@/test/stores'",
      options,
      errors: [{ messageId: 'helper', data: { to: 'test' } }],
    },
  ],
})

describe('layers in a single-file component', () => {
  const lint = (code: string) =>
    new ESLint({
      cwd,
      overrideConfigFile: true,
      overrideConfig: [...pluginVue.configs['flat/base'], { files: ['**/*.vue'], plugins: { local: { rules: { layers } } }, rules: { 'local/layers': ['error', ...options] } }],
    }).lintText(code, { filePath: file('src/engine/ModuleComponents.vue') })

  it('reports an import up from the script of a .vue file', async () => {
    const [result] = await lint("<script setup>\nimport Dashboard from '@/home/Dashboard.vue'\n</script>\n<template><div /></template>\n")
    // A parse failure would also arrive as a message, but without this id, so the exact list shows
    // that the script was parsed too.
    expect(result?.messages.map((m) => m.messageId)).toEqual(['upward'])
  })

  it('passes an import down from the script of a .vue file', async () => {
    const [result] = await lint("<script setup>\nimport { useAppStore } from '@/state/AppStore'\n</script>\n<template><div /></template>\n")
    expect(result?.messages).toEqual([])
  })
})
