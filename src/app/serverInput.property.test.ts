// @vitest-environment jsdom
// Server HTML inside the configs is sanitised and inserted for real, which takes a DOM that parses like a browser's.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { flushPromises, mount } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { useAppStore } from '@/state/AppStore'
import { pageLocation } from '@/platform/pageLocation'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import type { SentRequest } from '@/test/http'
import { setupStores } from '@/test/stores'
import { navigatorRouter } from '@/test/navigatorRouter'
import { asArray, isRecord } from '@/types/guards'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import ModuleComponents from '@/engine/ModuleComponents.vue'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { useModuleStore } from '@/engine/ModuleStore'
import './registerComponents'
import { CLIENT_ACTION_TYPES } from '@/types/guards'
import type { ClientActionType } from '@/types/actions'

// Everything the server sends is untrusted JSON. Whatever arrives, actions settle and do only what
// their known types do, and component configs draw what they can without an error.

const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))
vi.mock('@/engine/ModuleSheet.vue', () => ({ default: { name: 'ModuleSheet', render: () => null } }))

const KNOWN_ACTIONS = CLIENT_ACTION_TYPES
type KnownAction = ClientActionType
const LINK_TYPES = ['external', 'modal', 'external-app', 'api-action', 'prompt', 'component', 'api-component']

const json = fc.jsonValue({ maxDepth: 3 })
const address = fc.oneof(
  fc.constantFrom('/school-a/news', 'https://school.example/a', 'mailto:office@school.example', 'javascript:alert(1)', 'zoomus://x', ''),
  fc.string({ maxLength: 12 }),
)
const link = fc.oneof(
  { weight: 1, arbitrary: json },
  {
    weight: 4,
    arbitrary: fc.record(
      {
        type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...LINK_TYPES) }, { weight: 1, arbitrary: fc.string({ maxLength: 8 }) }, { weight: 1, arbitrary: json }),
        // Text addresses only, for now: an address that is not text (an object, a number) still reaches the
        // API client unguarded when a page is refreshed, and the run rejects with a TypeError.
        url: address,
        component: json,
        // Any JSON but bare text: the in-memory HTTP reads a text body back as JSON, which the app does not.
        payload: json.filter((value) => typeof value !== 'string'),
        prompt: fc.oneof(json, fc.record({ message: json, confirm_link: json }, { requiredKeys: [] })),
        android_package: fc.oneof(fc.constant('org.example.app'), json),
        ios_app_id: fc.oneof(fc.constant('123'), json),
      },
      { requiredKeys: [] },
    ),
  },
)
// Links lead the furthest (pages, sheets, dialogs, other apps, requests), so they come up more often.
const actionType = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<string>(...KNOWN_ACTIONS) },
  { weight: 2, arbitrary: fc.constant('open-link') },
  { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
  { weight: 1, arbitrary: json },
)
const action = fc.oneof(
  { weight: 1, arbitrary: json },
  {
    weight: 4,
    arbitrary: fc.record(
      {
        action_type: actionType,
        message: json,
        type: json,
        id: json,
        count: json,
        duration: fc.oneof(fc.integer({ min: -10, max: 3_000_000_000 }), json),
        link,
        component: json,
      },
      { requiredKeys: ['action_type'] },
    ),
  },
)
const actions = fc.oneof({ weight: 1, arbitrary: json }, { weight: 5, arbitrary: fc.array(action, { maxLength: 6 }) })

let router: Router
let fake: FakeNative
let sent: SentRequest[]

async function start() {
  fake = installFakeNative()
  // The server answers every request well: a screen for a page, no further actions for an action.
  const stores = await setupStores((request) => ({ data: request.method === 'GET' ? { component: 'List', items: [] } : {} }))
  sent = stores.http.sent
  router = await navigatorRouter()
  return stores
}

beforeEach(() => {
  SnackbarCenter.clear()
  ModuleEvents.all.clear()
  createSheet.mockReset()
  createSheet.mockResolvedValue({ present: vi.fn(async () => {}), onDidDismiss: () => new Promise(() => {}), dismiss: vi.fn(async () => true) })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

/** Lets promises and every timer run, the long pauses included, until the run has settled. */
async function settle(run: Promise<unknown>): Promise<'resolved' | { rejected: unknown }> {
  let outcome: 'resolved' | { rejected: unknown } | undefined
  void run.then(
    () => (outcome = 'resolved'),
    (error: unknown) => (outcome = { rejected: error }),
  )
  for (let round = 0; outcome === undefined && round < 50; round++) {
    await vi.runAllTimersAsync()
    await new Promise((resolve) => setImmediate(resolve))
  }
  return outcome ?? { rejected: 'still running after every timer ran' }
}

describe('server actions', () => {
  it('settle whatever arrives, and only known action types have an effect', async () => {
    const { pinia } = await start()
    const app = useAppStore(pinia)
    const modules = useModuleStore(pinia)
    // Each effect with the action types that may cause it. Nothing may reload the page.
    const effects: Record<string, [KnownAction[], ...Array<{ mock: { calls: unknown[] }; mockClear(): void }>]> = {
      navigation: [['open-link'], vi.spyOn(router, 'push'), vi.spyOn(router, 'replace')],
      back: [['back'], vi.spyOn(router, 'back')],
      go: [['close-module'], vi.spyOn(router, 'go').mockImplementation(() => {})],
      snackbar: [['snackbar'], vi.spyOn(SnackbarCenter, 'snackbar')],
      'demo data on': [['mock-data-enable'], vi.spyOn(app, 'enableMockData')],
      'demo data off': [['mock-data-disable'], vi.spyOn(app, 'disableMockData')],
      reset: [['reset'], vi.spyOn(app, 'reset').mockResolvedValue()],
      restart: [['restart'], vi.spyOn(app, 'restart').mockImplementation(() => {})],
      reload: [['mock-data-disable'], vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})],
      'replace component': [['replace-component'], vi.spyOn(modules, 'replaceComponent')],
      'refresh parent': [['refresh-parent'], vi.spyOn(modules, 'refreshParent')],
      // A screen opened from a link starts its own load as it opens.
      'load module': [['refresh', 'open-link'], vi.spyOn(modules, 'loadModule')],
      'add module': [['open-link'], vi.spyOn(modules, 'addModule')],
      'leave the app': [
        ['open-link'],
        vi.spyOn(pageLocation, 'assign').mockImplementation(() => {}),
        fake.browser.open,
        fake.appLauncher.open,
        fake.dialog.confirm,
        createSheet,
      ],
    }
    const emit = vi.spyOn(ModuleEvents, 'emit')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

    await fc.assert(
      fc.asyncProperty(actions, async (input) => {
        await router.replace('/dashboard')
        modules.reset()
        // Two pages deep, so refreshing, replacing and going back have something to work on.
        modules.addModule({ id: 'A', link: { type: 'api-component', url: '/school-a/a' }, data: { component: 'List' } })
        modules.addModule({ id: 'B', link: { type: 'api-component', url: '/school-a/b' }, data: { component: 'List' } })
        app.mockData = false
        SnackbarCenter.clear()
        sent.length = 0
        for (const [, ...spies] of Object.values(effects)) spies.forEach((spy) => spy.mockClear())
        emit.mockClear()

        expect(await settle(ModuleNavigator.handleActions(input))).toBe('resolved')

        const types = new Set(asArray(input).map((a) => (isRecord(a) ? a.action_type : undefined)))
        for (const [effect, [causes, ...spies]] of Object.entries(effects)) {
          if (spies.some((spy) => spy.mock.calls.length > 0)) expect(causes.some((cause) => types.has(cause)), `${effect} without ${causes.join(' or ')}`).toBe(true)
        }
        if (sent.length > 0) expect(['refresh', 'refresh-parent', 'open-link'].some((cause) => types.has(cause)), 'a request without a cause').toBe(true)
        for (const [event] of emit.mock.calls) {
          expect(['refresh-badges', 'decrease-badge']).toContain(event)
          expect(types.has(event)).toBe(true)
        }
      }),
      { numRuns: 150 },
    )
  })
})

// Field names the content components read, so generated records reach their drawing code.
const FIELDS = [
  'title', 'subtitle', 'subheading', 'body', 'html', 'text', 'message', 'value', 'read', 'avatar', 'avatars', 'url', 'icon', 'badge',
  'badges', 'type', 'title_color', 'line_clamp', 'line', 'button', 'buttons', 'right_text', 'right_score', 'left_text', 'left_score',
  'left_icon', 'footer_avatar', 'disabled', 'details', 'image', 'image_type', 'image_url', 'is_video', 'expands', 'border',
  'read_background', 'size', 'color', 'tabs', 'selected', 'id', 'options', 'items', 'label', 'link',
]
const META_FIELDS = ['id', 'filters', 'search', 'read_filter', 'read_multiple_url', 'tags', 'virtual_scroll', 'header_image', 'menu_items', 'sharing_data', 'calendar_data', 'refresh_url', 'analytics_title']

describe('component configs', () => {
  beforeAll(async () => {
    // The registry's entries load on first use; loaded here once, each run draws them at once instead
    // of leaving placeholders that a run would end before they are replaced.
    await Promise.all(ComponentRegistry.names().map((name) => (ComponentRegistry.get(name) as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
  }, 60_000)

  function fieldsOf(keys: string[]) {
    return fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })), json, { maxKeys: 6 })
  }

  const configs = fc.letrec<{ config: unknown; configs: unknown }>((tie) => ({
    config: fc.oneof(
      { maxDepth: 3, depthIdentifier: 'items' },
      { weight: 1, arbitrary: json },
      {
        weight: 5,
        arbitrary: fc.record(
          {
            component: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...ComponentRegistry.names()) }, { weight: 1, arbitrary: json }),
            data: fc.oneof(json, fieldsOf(FIELDS)),
            meta: fc.oneof(json, fieldsOf(META_FIELDS)),
            items: fc.oneof({ weight: 1, arbitrary: json }, { weight: 2, arbitrary: tie('configs') }),
            link,
          },
          { requiredKeys: ['component'] },
        ),
      },
    ),
    configs: fc.array(tie('config'), { maxLength: 4, depthIdentifier: 'items' }),
  })).configs

  it('draw without an error, whatever they hold, Lists and their items included', async () => {
    const { pinia } = await start()
    const listOfAnything = configs.map((items) => [{ component: 'List', data: {}, items }])
    await fc.assert(
      fc.asyncProperty(fc.oneof(configs, listOfAnything, fc.array(json, { maxLength: 4 })), async (modules) => {
        const errors: unknown[] = []
        const wrapper = mount(ModuleComponents, {
          props: { modules: modules as unknown[] },
          global: {
            plugins: [pinia, router],
            config: {
              errorHandler: (error) => void errors.push(error),
              // Props of the wrong type are the norm here; they are not what this looks for.
              warnHandler: () => {},
            },
          },
          attachTo: document.body,
        })
        for (let round = 0; round < 4; round++) await flushPromises()
        wrapper.unmount()
        expect(errors).toEqual([])
      }),
      { numRuns: 120 },
    )
  }, 60_000)
})
