// Which component each route shows: a lazy import per built screen. Screens of
// /pagesA/ form their own chunk. A route without one is not built yet and
// opens a plain screen with its title and the standard title bar.
import type { Component } from 'vue'
import { ROUTES, type RoutePath, type RouteSettings } from '@/common/routes'

export {
  DEFAULT_LIST_BOTTOM_PX,
  ENTRY_ROUTE,
  isKnownRoute,
  routeTitle,
  type RoutePath,
  type TopArea,
} from '@/common/routes'

/**
 * A function rather than a promise, so the import starts only when somebody calls it.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * `Partial` lets a route be absent without a type error, while a key that is not a `RoutePath` is
 * rejected by the compiler. Each import path stays a literal string because the bundler has to see
 * it at build time to split the screen into a chunk. Two routes may share a component: both
 * `romance-detailed` and `article-detailed` load the same file.
 */
const SCREENS: Partial<Record<RoutePath, Loader>> = {
  '/pages/lot/lot': () => import('@/pages/lot/lot.vue'),
  '/pages/profile/profile': () => import('@/pages/profile/profile.vue'),
  '/pages/lot-detailed/lot-detailed': () => import('@/pages/lot-detailed/lot-detailed.vue'),
  '/pages/go/go': () => import('@/pages/go/go.vue'),
  '/pages/page/page': () => import('@/pages/page/page.vue'),
  '/pages/urlgo/urlgo': () => import('@/pages/urlgo/urlgo.vue'),
  '/pages/account/account': () => import('@/pages/account/account.vue'),
  '/pages/problem/problem': () => import('@/pages/problem/problem.vue'),
  '/pages/love/love': () => import('@/pages/love/love.vue'),
  '/pages/search/search': () => import('@/pages/search/search.vue'),
  '/pages/searchcate/searchcate': () => import('@/pages/searchcate/searchcate.vue'),
  '/pages/login/login': () => import('@/pages/login/login.vue'),
  '/pages/add_lot/add_lot': () => import('@/pages/add_lot/add_lot.vue'),
  '/pages/my_posted/my_posted': () => import('@/pages/my_posted/my_posted.vue'),
  '/pages/mp_login/mp_login': () => import('@/pages/mp_login/mp_login.vue'),
  '/pagesA/scan-login/scan-login': () => import('@/pagesA/scan-login/scan-login.vue'),
  '/pages/pic/pic': () => import('@/pages/pic/pic.vue'),
  '/pages/pic-list/pic-list': () => import('@/pages/pic-list/pic-list.vue'),
  '/pages/pic-detailed/pic-detailed': () => import('@/pages/pic-detailed/pic-detailed.vue'),
  '/pages/emoticon/emoticon': () => import('@/pages/emoticon/emoticon.vue'),
  '/pagesA/emoticon-list/emoticon-list': () => import('@/pagesA/emoticon-list/emoticon-list.vue'),
  '/pagesA/emoticon-tags/emoticon-tags': () => import('@/pagesA/emoticon-tags/emoticon-tags.vue'),
  '/pagesA/emoticon-detailed/emoticon-detailed': () => import('@/pagesA/emoticon-detailed/emoticon-detailed.vue'),
  '/pagesA/mood/mood': () => import('@/pagesA/mood/mood.vue'),
  '/pagesA/dressing/dressing': () => import('@/pagesA/dressing/dressing.vue'),
  '/pagesA/dressing-detailed/dressing-detailed': () => import('@/pagesA/dressing-detailed/dressing-detailed.vue'),
  '/pagesA/romance/romance': () => import('@/pagesA/romance/romance.vue'),
  '/pagesA/romance-detailed/romance-detailed': () => import('@/pagesA/romance-detailed/romance-detailed.vue'),
  '/pagesA/admin/admin': () => import('@/pagesA/admin/admin.vue'),
  '/pagesA/add_find/add_find': () => import('@/pagesA/add_find/add_find.vue'),
  '/pagesA/find/find': () => import('@/pagesA/find/find.vue'),
  '/pagesA/favorites/favorites': () => import('@/pagesA/favorites/favorites.vue'),
  '/pagesA/team/team': () => import('@/pagesA/team/team.vue'),
  '/pagesA/rewardbill/rewardbill': () => import('@/pagesA/rewardbill/rewardbill.vue'),
  '/pagesA/extract/extract': () => import('@/pagesA/extract/extract.vue'),
  '/pagesA/extractbill/extractbill': () => import('@/pagesA/extractbill/extractbill.vue'),
  '/pagesA/gpt/gpt': () => import('@/pagesA/gpt/gpt.vue'),
  // An article by its number alone: the tutorial detail.
  '/pagesA/article-detailed/article-detailed': () => import('@/pagesA/romance-detailed/romance-detailed.vue'),
}

/**
 * A route's settings together with its screen loader. An undefined `load` marks a route that has
 * no entry in `SCREENS`, so callers must check it before calling.
 */
export interface RouteDef extends RouteSettings {
  load?: Loader
}

/**
 * Joins the two tables under one route key. Nothing is imported here; the screen's code loads when
 * the caller runs `load`. For `article-detailed` the settings come from its own `ROUTES` entry,
 * although the component is the one `romance-detailed` uses.
 */
export function routeDef(route: RoutePath): RouteDef {
  // The spread makes a new object on each call, so setting a top-level field on the result leaves
  // `ROUTES` unchanged. `load` comes last and would win over a setting of the same name. The key
  // exists even without a screen, so test its value, not its presence.
  return { ...ROUTES[route], load: SCREENS[route] }
}
