import { defineAsyncComponent, type App, type Component } from 'vue'
import type { RegistryName } from '@/types/registry'

type Loader = () => Promise<Component | { default: Component }>

/** Display pieces the registry also holds, besides the server's component names. */
export type SharedName = 'PhIcon' | 'Empty' | 'InlineSvg'

const SHARED = new Set<string>(['PhIcon', 'Empty', 'InlineSvg'] satisfies SharedName[])
const loadContentStyles = () => import('@/theme/contentStyles')

const components = new Map<string, Component>()
const loaders = new Map<string, () => Promise<unknown>>()

/**
 * Server names to components. Light components are registered as they are; heavy families as loaders,
 * so their code arrives only when a screen uses them.
 */
export const ComponentRegistry = {
  register(name: RegistryName | SharedName, component: Component): void {
    components.set(name, component)
  },
  registerLazy(name: RegistryName | SharedName, loader: Loader): void {
    // The dashboard draws the shared pieces with the launch styles; every other component brings the
    // styles of the screens past the dashboard along with its code.
    const load = SHARED.has(name) ? loader : () => Promise.all([loadContentStyles(), loader()]).then(([, component]) => component)
    loaders.set(name, load)
    components.set(name, defineAsyncComponent(load as () => Promise<Component>))
  },
  /** The component for a server name; unknown names (and non-text values) have none and draw nothing. */
  get(name: unknown): Component | undefined {
    return typeof name === 'string' ? components.get(name) : undefined
  },
  /**
   * Fetches the code of lazily registered components ahead of their first use, so a screen that shows
   * them does not wait for it. Failures are left for the real use to report.
   */
  preload(names: readonly (RegistryName | SharedName)[]): void {
    for (const name of names) loaders.get(name)?.().catch(() => {})
  },
  has(name: unknown): boolean {
    return typeof name === 'string' && components.has(name)
  },
  names(): string[] {
    return [...components.keys()]
  },
  /** Makes every entry available to templates under its server name. */
  install(app: App): void {
    for (const [name, component] of components) app.component(name, component)
  },
}
