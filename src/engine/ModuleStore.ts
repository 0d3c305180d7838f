import { keepAnswer, keptInstead } from '@/state/offlineScreens'
import { drawsVirtualList } from './virtualList'
import { componentNames } from './componentNames'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { PreviewMode } from '@/foundation/PreviewMode'
import { ApiClient, isCancelled, type ApiResponse } from '@/platform/ApiClient'
import { isRecord } from '@/types/guards'
import type { ComponentConfig } from '@/types/component'
import { ModuleEvents, type ReadItemId } from './ModuleEvents'

export interface ModuleLink {
  /** "api-component", "component", or "internal" for the app's own screens (only `url` is used). */
  type?: string
  url?: string
}

/**
 * The code of the components an answer names is fetched at once, side by side, rather than one level of
 * the tree after the other as each component mounts and finds its children.
 */
function preloadComponentsOf(config: unknown): void {
  const names = componentNames(config)
  if (names.length > 0) void import('./ComponentRegistry').then(({ ComponentRegistry }) => ComponentRegistry.preload(names as never[])).catch(() => {})
}

export interface ModuleRecord {
  id: string
  data?: ComponentConfig | null
  link?: ModuleLink | null
  params?: Record<string, unknown> | null
  stale?: boolean
  /** When the content shown was received, if it is a kept answer shown for want of a network. */
  keptAt?: number | null
}

/**
 * Where a screen's last good answer is kept: its address and the parameters it was asked with. The
 * address's fragment is never sent, so it names no other answer (and a long one must not make entries).
 */
function keptName(address: string, params: unknown): string {
  const fragment = address.indexOf('#')
  return `module:${fragment < 0 ? address : address.slice(0, fragment)}?${params ? JSON.stringify(params) : ''}`
}

/** How long a closed inline module stays, so its page can finish animating out. */
const COMPONENT_MODULE_GRACE_MS = 1000
/**
 * Closed screens whose record is kept (without content) for a return to the same address. Every opening
 * makes a new record, so beyond these the oldest go: a long session would otherwise keep one per screen.
 */
const CLOSED_MODULES_KEPT = 30
/** How long `replaceComponent` shows the spinner before the new content is built. */
const REPLACE_SPINNER_MS = 200

/** A screen's config: a record naming its component (an unknown name still counts: it draws nothing). */
function isDrawable(value: unknown): value is ComponentConfig {
  return isRecord(value) && typeof value.component === 'string'
}

export const useModuleStore = defineStore('module', () => {
  const modules = ref(new Map<string, ModuleRecord>())
  const loadingId = ref<string | null>(null)
  const fetching = ref(false)
  const stack = ref<string[]>([])
  // One handle for module loads and content loads together: only the newest may deliver an answer.
  let controller: AbortController | null = null
  // Module pages currently built, by module id; their content is kept even after a pop.
  const onScreen = new Map<string, number>()
  // Closed records kept without content, oldest first.
  const closed: string[] = []

  function forgetOldClosed(): void {
    while (closed.length > CLOSED_MODULES_KEPT) {
      const id = closed.shift() as string
      if (!stack.value.includes(id) && !onScreen.has(id)) modules.value.delete(id)
    }
  }

  function pageShown(id: string): void {
    onScreen.set(id, (onScreen.get(id) ?? 0) + 1)
  }

  function pageGone(id: string): void {
    const count = (onScreen.get(id) ?? 0) - 1
    if (count > 0) onScreen.set(id, count)
    else onScreen.delete(id)
  }

  const currentModule = computed<ModuleRecord | undefined>(() => {
    const id = stack.value[stack.value.length - 1]
    return id === undefined ? undefined : modules.value.get(id)
  })

  const url = computed<string | null | undefined>(() => (currentModule.value ? currentModule.value.link?.url : null))

  /** The module load in flight, which a second ask for the same content joins instead of repeating. */
  let inflight: { id: string; address: string; params: unknown; done: Promise<void> } | null = null

  function takeHandle(): AbortController {
    inflight = null
    controller?.abort()
    controller = new AbortController()
    return controller
  }

  function loadContent(address: string, params: Record<string, unknown> = {}): Promise<ApiResponse> {
    const handle = takeHandle()
    return ApiClient.get(address, { params, signal: handle.signal })
  }

  function loadModule(id?: string): Promise<void> {
    const target = id !== undefined ? modules.value.get(id) : currentModule.value
    if (!target) return Promise.resolve()
    const address = target.data?.meta?.refresh_url || target.link?.url
    // The navigator starts a screen's load as it opens the page; the page's own ask joins it.
    if (inflight && inflight.id === target.id && inflight.address === address && inflight.params === target.params) return inflight.done
    const handle = takeHandle()
    if (!address || typeof address !== 'string') return Promise.resolve()
    const done = fetchModule(target, address, handle, id !== undefined || !currentModule.value?.data)
    const entry = { id: target.id, address, params: target.params, done }
    inflight = entry
    done.then(
      () => inflight === entry && (inflight = null),
      () => inflight === entry && (inflight = null),
    )
    return done
  }

  async function fetchModule(target: ModuleRecord, address: string, handle: AbortController, spinner: boolean): Promise<void> {
    if (spinner) loadingId.value = target.id
    fetching.value = true
    try {
      const answer = await ApiClient.get<ComponentConfig>(address, {
        params: target.params ?? undefined,
        signal: handle.signal,
      })
      // An HTML page, a broken body or a bare value where a screen belongs cannot be drawn; such an
      // answer fails like an unreachable server, so the screen says so and offers to try again.
      if (!isDrawable(answer.data)) throw new Error('The answer holds no screen')
      preloadComponentsOf(answer.data)
      const record = modules.value.get(target.id) ?? target
      record.data = answer.data
      record.keptAt = null
      // A virtual list's answer runs to megabytes: writing it would cost more than it would ever save.
      if (!drawsVirtualList(answer.data)) keepAnswer(keptName(address, target.params), answer.data)
      loadingId.value = null
      fetching.value = false
    } catch (error) {
      // A cancelled load was replaced by a newer one, which owns the flags now.
      if (!isCancelled(error)) {
        const kept = await keptInstead(keptName(address, target.params), error)
        // Replaced meanwhile: the newer load owns the flags.
        if (handle.signal.aborted) throw error
        if (kept && isDrawable(kept.data)) {
          const record = modules.value.get(target.id) ?? target
          record.data = kept.data
          record.keptAt = kept.savedAt
          loadingId.value = null
          fetching.value = false
          return
        }
        loadingId.value = null
        fetching.value = false
      }
      throw error
    }
  }

  function replaceComponent(config: ComponentConfig): void {
    const current = currentModule.value
    if (!current) return
    loadingId.value = current.id
    current.data = config
    setTimeout(() => {
      loadingId.value = null
    }, REPLACE_SPINNER_MS)
  }

  function refreshParent(): void {
    const ids = stack.value
    if (ids.length < 2) return
    for (const id of ids.slice(0, -2)) {
      const record = modules.value.get(id)
      if (record) record.stale = true
    }
    loadModule(ids[ids.length - 2]).catch(() => {})
  }

  function addModule(record: ModuleRecord): void {
    if (!modules.value.has(record.id)) modules.value.set(record.id, { ...record })
    stack.value.push(record.id)
  }

  function removeModule(): void {
    const poppedId = stack.value.pop()
    const revealedId = stack.value[stack.value.length - 1]
    const revealed = revealedId === undefined ? undefined : modules.value.get(revealedId)
    if (revealed?.stale) {
      loadModule(revealed.id).catch(() => {})
      revealed.stale = false
    }
    const popped = poppedId === undefined ? undefined : modules.value.get(poppedId)
    if (!popped) return
    setTimeout(() => {
      // Only if it was not opened again meanwhile.
      if (stack.value.includes(popped.id) || onScreen.has(popped.id)) return
      if (popped.link?.type === 'component') modules.value.delete(popped.id)
      // Other records stay, but a closed page's content is never shown again (the same link opens a
      // new module), so it is let go rather than kept for the rest of the run.
      else if (popped.link?.url) {
        popped.data = undefined
        if (!closed.includes(popped.id)) closed.push(popped.id)
        forgetOldClosed()
      }
    }, COMPONENT_MODULE_GRACE_MS)
  }

  /**
   * After a step back in the history: the stack keeps the modules up to the page landed on. `landedOn`
   * is that page's module id, or null for a page below every module (the dashboard); for any other
   * page (a login page that was pushed) `steps` modules go, one per history entry left.
   */
  function popTo(landedOn: string | null | undefined, steps = 1): void {
    if (landedOn === null) {
      while (stack.value.length > 0) removeModule()
      return
    }
    const index = landedOn === undefined ? -1 : stack.value.lastIndexOf(landedOn)
    if (index >= 0) {
      while (stack.value.length > index + 1) removeModule()
      return
    }
    for (let i = 0; i < Math.max(1, steps) && stack.value.length > 0; i++) removeModule()
  }

  function reset(): void {
    closed.length = 0
    controller?.abort()
    controller = null
    loadingId.value = null
    fetching.value = false
    stack.value = []
    modules.value = new Map()
  }

  async function markAsRead(readUrl: string, id?: ReadItemId): Promise<void> {
    if (PreviewMode.mocking()) return
    await ApiClient.post(readUrl)
    if (id !== undefined && id !== null) {
      console.log('read', readUrl, id)
      ModuleEvents.emit('read', id)
    }
  }

  async function markMultipleAsRead(readUrl: string, ids: ReadItemId[]): Promise<void> {
    await ApiClient.post(readUrl, { ids })
    for (const id of ids) ModuleEvents.emit('read', id)
  }

  function setQueryParams(params: Record<string, unknown>): void {
    const current = currentModule.value
    if (current) current.params = params
  }

  return {
    modules,
    loadingId,
    fetching,
    stack,
    currentModule,
    url,
    loadContent,
    loadModule,
    replaceComponent,
    refreshParent,
    addModule,
    removeModule,
    popTo,
    reset,
    markAsRead,
    markMultipleAsRead,
    setQueryParams,
    pageShown,
    pageGone,
  }
})
