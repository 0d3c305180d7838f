import type { DemoPage, DemoRoute } from './kit'

export const routes: DemoRoute[] = []
export const pages: DemoPage[] = []
