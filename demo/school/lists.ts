// Lists and everything reached from them: news (with the archive and newsletters), notices, the school
// info tabs and the links-and-actions screen.
import type { DemoPage, DemoRoute } from './kit'
import { routes as actions } from './lists-actions'
import { routes as archive } from './lists-archive'
import { routes as news } from './lists-news'
import { routes as notices } from './lists-notices'
import { routes as tabs } from './lists-tabs'

export { NEWS_IDS, NEWSLETTER_IDS, unreadNewsCount } from './lists-news'
export { NOTICE_IDS, unreadNoticeCount } from './lists-notices'
export { readKey, type ReadKind } from './lists-kit'

// The archive goes first: its fixed "news/all" must win over the story pages' "news/:id".
export const routes: DemoRoute[] = [...archive, ...news, ...notices, ...tabs, ...actions]
export const pages: DemoPage[] = []
