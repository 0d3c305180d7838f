import type { Router } from 'vue-router'
import { sheetController } from '@/platform/sheets'
import { useAppStore } from '@/state/AppStore'
import { handleAuthenticationException, isAuthenticationException } from '@/state/AuthExceptionHelper'
import { AddressGate } from '@/platform/AddressGate'
import { Analytics } from '@/platform/Analytics'
import { AnswerCache } from '@/platform/AnswerCache'
import { ApiClient, failureStatus } from '@/platform/ApiClient'
import { useDeviceStore } from '@/platform/DeviceStore'
import { describeFailure, failureBody } from '@/platform/failures'
import { native } from '@/platform/native'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { UiHelpers } from '@/platform/UiHelpers'
import { EXCEPTION_WITH_ACTIONS, type ActionsAnswer, type ClientAction } from '@/types/actions'
import type { ComponentConfig, ComponentMeta } from '@/types/component'
import { asArray, isRecord } from '@/types/guards'
import type { Link } from '@/types/link'
import { ModuleEvents, type ReadItemId } from './ModuleEvents'
import { useModuleStore, type ModuleRecord } from './ModuleStore'
import { navigatorRouter } from './navigatorRouter'
import { keepScreenIntent, nextStep, userGesture, type UserIntent } from './userIntent'

export { bindNavigatorRouter } from './navigatorRouter'

const router = (): Router => navigatorRouter()

const ignore = () => {}

/** Anything tappable: a component config, a menu entry, or any record with a link and read fields. */
export interface Clickable {
  link?: Link | null
  data?: Record<string, unknown> | null
  meta?: ComponentMeta | null
  read?: boolean | null
  read_url?: string | null
}

function storeAddress(link: Link): string | undefined {
  const device = useDeviceStore()
  if (device.isIos && link.ios_app_id) {
    // The store's own scheme opens its app straight on the app's page.
    const id = /^\d+$/.test(link.ios_app_id) ? `id${link.ios_app_id}` : link.ios_app_id
    return `itms-apps://apps.apple.com/app/${id}`
  }
  if (device.isAndroid && link.android_package) return `market://details?id=${link.android_package}`
  return link.url
}

async function openExternalApp(link: Link): Promise<boolean> {
  void Analytics.setScreenName({ screenName: link.url })
  const device = useDeviceStore()
  await device.load()
  // Every address here comes from the server: the gate refuses scripts and unknown schemes.
  const fallback = async () => {
    const address = storeAddress(link)
    return address ? AddressGate.launch(address) : false
  }
  if (device.isAndroid) {
    if (!link.android_package || !(await AddressGate.canLaunch(link.android_package))) return fallback()
    const completed = link.url ? await AddressGate.launch(link.url) : false
    return completed || AddressGate.launch(link.android_package)
  }
  if (!link.url || !(await AddressGate.canLaunch(link.url))) return fallback()
  return AddressGate.launch(link.url)
}

async function postAction(link: Link, intent: UserIntent): Promise<unknown> {
  try {
    const answer = await ApiClient.post<ActionsAnswer>(String(link.url ?? ''), link.payload ?? [])
    return await ModuleNavigator.handleActions(answer.data?.actions, intent)
  } catch (error) {
    if (!isAuthenticationException(error)) throw error
    // Wait for the login: after it, leave the login page and try the same action again.
    return new Promise((resolve, reject) => {
      void handleAuthenticationException(
        failureBody(error),
        router(),
        () => {
          router().back()
          postAction(link, intent).then(resolve, reject)
        },
        () => {
          router().back()
          reject(undefined)
        },
        true,
      )
    })
  }
}

async function openSheet(config: ComponentConfig | undefined): Promise<void> {
  const ModuleSheet = (await import('./ModuleSheet.vue')).default
  const sheet = await sheetController.create({
    component: ModuleSheet,
    componentProps: { config: config ?? {} },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
  })
  await sheet.present()
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Link types whose opening takes the user out of the app: a browser window or another app. */
const LEAVES_APP = new Set(['external', 'external-app'])

async function runAction(action: unknown, intent: UserIntent | undefined): Promise<unknown> {
  const a = (isRecord(action) ? action : {}) as ClientAction & Record<string, unknown>
  const modules = useModuleStore()
  const app = useAppStore()
  switch (a.action_type) {
    case 'snackbar':
      SnackbarCenter.snackbar({ message: String(a.message ?? ''), type: typeof a.type === 'string' ? a.type : undefined })
      return
    case 'back':
      router().back()
      return
    case 'close-module':
      ModuleNavigator.navigateBackToDashboard()
      return
    case 'mock-data-enable':
      app.enableMockData()
      return
    case 'mock-data-disable':
      app.disableMockData()
      return
    case 'refresh-badges':
      ModuleEvents.emit('refresh-badges')
      return
    case 'decrease-badge':
      ModuleEvents.emit('decrease-badge', { id: a.id, count: a.count })
      return
    case 'open-link': {
      // Opening is what the user asked for only in the answer to their own action, a few steps on at most.
      const link = isRecord(a.link) ? (a.link as Link) : undefined
      const step = nextStep(intent, LEAVES_APP.has(String(link?.type)))
      if (!step) {
        console.warn('Action left out: it would open something nobody asked for', { type: String(link?.type).slice(0, 30), steps: intent?.steps ?? null })
        return
      }
      return ModuleNavigator.openModuleOrOpenBrowserForLinkData(link, false, step)
    }
    case 'pause':
      return sleep(typeof a.duration === 'number' && a.duration > 0 ? a.duration : 0)
    case 'refresh':
      return modules.loadModule()
    case 'refresh-parent':
      modules.refreshParent()
      return
    case 'replace-component':
      if (isRecord(a.component)) modules.replaceComponent(a.component)
      return
    case 'reset':
      app.reset().catch(ignore)
      return
    case 'restart':
      // A server restarts the app when what it showed no longer holds, a sign-out above all: what was
      // kept of its screens goes first, so none of them can be shown again without a connection.
      await AnswerCache.clear()
      app.restart()
      return
    default:
      // Only the kind: the rest is the server's data, which has no place in a log.
      console.log('Unsupported action', String((a as Record<string, unknown>).action_type).slice(0, 60))
  }
}

/** Only these hold back the next action until they settle. */
const AWAITED = new Set(['open-link', 'pause', 'refresh', 'restart'])

/** Turns taps on server content into their effect: modules, sheets, browsers, other apps, dialogs, actions. */
export const ModuleNavigator = {
  /**
   * `intent` is where the opening comes from: the user's own tap unless told (server actions pass theirs on),
   * handed to the request the link makes so its answer's actions know how far they may go.
   */
  async getModuleOrOpenBrowserForLinkData(link: Link | null | undefined, intent: UserIntent = userGesture()): Promise<ModuleRecord | undefined | unknown> {
    if (!link || !link.type) return undefined
    const modules = useModuleStore()
    switch (link.type) {
      case 'external':
        void UiHelpers.openUrl(String(link.url ?? ''))
        return undefined
      case 'modal':
        await openSheet(link.component)
        return undefined
      case 'external-app':
        return openExternalApp(link)
      case 'api-action':
        return postAction(link, intent)
      case 'prompt': {
        const prompt = link.prompt ?? {}
        const confirmed = await native.dialog.confirm({
          title: prompt.title,
          message: String(prompt.message ?? ''),
          okButtonTitle: prompt.confirm_text,
          cancelButtonTitle: prompt.cancel_text,
        })
        if (!confirmed) return undefined
        // The confirm link carries the prompt's own payload, even when that is none. The user's yes is a
        // tap of its own.
        return ModuleNavigator.handleClick({ link: { ...(prompt.confirm_link ?? {}), payload: link.payload } as Link })
      }
      case 'component': {
        const record: ModuleRecord = {
          id: crypto.randomUUID(),
          data: isRecord(link.component) ? { ...link.component } : undefined,
          link: { type: 'component' },
        }
        modules.addModule(record)
        return record
      }
      case 'api-component': {
        // An address that is not text leads nowhere: the page opens and says it has nothing to show.
        const record: ModuleRecord = { id: crypto.randomUUID(), link: { type: 'api-component', url: typeof link.url === 'string' ? link.url : undefined } }
        modules.addModule(record)
        keepScreenIntent(record.id, intent)
        // The request leaves while the page is being built; the page joins it (and reports its failure).
        modules.loadModule(record.id).catch(ignore)
        return record
      }
      default: {
        // An unknown kind of link still opens a page, which finds nothing to load and says so.
        const record: ModuleRecord = { id: crypto.randomUUID() }
        modules.addModule(record)
        return record
      }
    }
  },

  async openModuleOrOpenBrowserForLinkData(link: Link | null | undefined, replace = false, intent: UserIntent = userGesture()): Promise<void> {
    const result = await ModuleNavigator.getModuleOrOpenBrowserForLinkData(link, intent)
    if (isRecord(result) && typeof result.id === 'string') {
      const location = { name: 'view', params: { id: result.id } }
      await (replace ? router().replace(location) : router().push(location))
    }
  },

  handleClick(config: Clickable, id?: ReadItemId): Promise<void> {
    const readFlag = config.data?.read === true || config.read === true
    const readAddress = config.meta?.read || config.read_url
    if (!readFlag && readAddress) {
      useModuleStore()
        .markAsRead(readAddress, id)
        .then(() => {
          if (config.data) config.data.read = true
        })
        .catch(ignore)
    }
    return ModuleNavigator.openModuleOrOpenBrowserForLinkData(config.link)
  },

  /**
   * `from` is the intent of the user's action that this answer answers; without one (an answer nobody
   * asked for) the actions that would open a screen, a sheet, a dialog, a window or a request are left out.
   */
  async handleActions(actions: unknown, from?: UserIntent): Promise<unknown> {
    let last: unknown
    for (const action of asArray(actions)) {
      const type = isRecord(action) ? action.action_type : undefined
      const outcome = runAction(action, from)
      if (typeof type === 'string' && AWAITED.has(type)) last = await outcome
      else {
        last = undefined
        void Promise.resolve(outcome).catch(ignore)
      }
    }
    return last
  },

  navigateBackToFirstModule(n: number = useModuleStore().stack.length): void {
    if (n - 1 > 0) router().go(-(n - 1))
    useModuleStore()
      .loadModule()
      .catch(ignore)
  },

  navigateBackToDashboard(n: number = useModuleStore().stack.length): void {
    if (n > 0) router().go(-n)
  },

  setAnalyticsScreenFromConfig(config: ComponentConfig | null | undefined): void {
    const screenName = config?.meta?.analytics_title ?? undefined
    void Analytics.setScreenName({ screenName })
    native.errorReporting.addBreadcrumb({ category: 'navigation', level: 'info', data: { screenName } })
  },

  isActionException(failure: unknown): boolean {
    if (failureStatus(failure) !== 400) return false
    const body = failureBody(failure)
    return isRecord(body) && body.type === EXCEPTION_WITH_ACTIONS && Array.isArray(body.actions)
  },

  handleActionException(body: unknown, from?: UserIntent): void {
    const actions = isRecord(body) ? body.actions : undefined
    ModuleNavigator.handleActions(actions, from).catch((error: unknown) => console.warn('Actions failed', describeFailure(error)))
  },
}

export function useModuleNavigator(): typeof ModuleNavigator {
  return ModuleNavigator
}
