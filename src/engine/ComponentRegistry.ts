import { defineAsyncComponent, shallowRef, type App, type Component } from 'vue'
import type { RegistryName } from '@/types/registry'

type Loader = () => Promise<Component | { default: Component }>

/** Display pieces the registry also holds, besides the server's component names. */
export type SharedName = 'PhIcon' | 'Empty' | 'InlineSvg'

const SHARED = new Set<string>(['PhIcon', 'Empty', 'InlineSvg'] satisfies SharedName[])
const loadContentStyles = () => import('@/theme/contentStyles')

const components = new Map<string, Component>()
const loaders = new Map<string, () => Promise<unknown>>()
/** Bumped on every entry, so a host drawn before the entries arrived draws them once they do. */
const revision = shallowRef(0)

/**
 * The shell names the code that fills the registry (which server name is which component); the hosts
 * load it with the first screen that draws server components, not with the launch.
 */
let assembly: (() => Promise<unknown>) | null = null
let assembled: Promise<void> | null = null

/**
 * The first host that looks a name up starts loading the entries; they show as they arrive (a failed
 * load is tried again by the next look-up).
 */
function assembleOnFirstUse(): void {
  if (assembly && !assembled) ComponentRegistry.ready().catch(() => {})
}

/**
 * Server names to components. Light components are registered as they are; heavy families as loaders,
 * so their code arrives only when a screen uses them.
 */
export const ComponentRegistry = {
  register(name: RegistryName | SharedName, component: Component): void {
    components.set(name, component)
    revision.value++
  },
  registerLazy(name: RegistryName | SharedName, loader: Loader): void {
    // The dashboard draws the shared pieces with the launch styles; every other component brings the
    // styles of the screens past the dashboard along with its code.
    const load = SHARED.has(name) ? loader : () => Promise.all([loadContentStyles(), loader()]).then(([, component]) => component)
    loaders.set(name, load)
    components.set(name, defineAsyncComponent(load as () => Promise<Component>))
    revision.value++
  },
  /** The component for a server name; unknown names (and non-text values) have none and draw nothing. */
  get(name: unknown): Component | undefined {
    assembleOnFirstUse()
    void revision.value
    return typeof name === 'string' ? components.get(name) : undefined
  },
  /**
   * Fetches the code of lazily registered components ahead of their first use (once the entries are
   * in), so a screen that shows them does not wait for it. Failures are left for the real use to report.
   */
  preload(names: readonly (RegistryName | SharedName)[]): void {
    ComponentRegistry.ready()
      .then(() => {
        for (const name of names) loaders.get(name)?.().catch(() => {})
      })
      .catch(() => {})
  },
  has(name: unknown): boolean {
    assembleOnFirstUse()
    void revision.value
    return typeof name === 'string' && components.has(name)
  },
  names(): string[] {
    return [...components.keys()]
  },
  /** How the entries are loaded; the shell says so once, before the first screen. */
  assembleWith(load: () => Promise<unknown>): void {
    assembly = load
    assembled = null
  },
  /** Loads the entries (once; again after a failed load), and settles when they are in. */
  ready(): Promise<void> {
    if (!assembly) return Promise.resolve()
    assembled ??= assembly().then(
      () => {},
      (failure: unknown) => {
        assembled = null
        throw failure
      },
    )
    return assembled
  },
  /** Makes every entry available to templates under its server name. */
  install(app: App): void {
    for (const [name, component] of components) app.component(name, component)
  },
}
