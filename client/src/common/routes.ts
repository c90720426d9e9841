// The route table: every screen's route, title, top area and page settings.
// Which component each route shows is the app's business (app/screens.ts);
// this table is data, so that any layer can name routes with their type.

export type TopArea = 'own' | 'bar'

export interface RouteSettings {
  title: string
  top: TopArea
  /** Distance from the end, in px, at which the list-bottom event fires. */
  listBottom: number
  bounce: boolean
  pull: boolean
}

/** The platform's default list-bottom distance. */
export const DEFAULT_LIST_BOTTOM_PX = 50

const screen = (
  title: string,
  top: TopArea,
  opts: Partial<Omit<RouteSettings, 'title' | 'top'>> = {},
): RouteSettings => ({
  title,
  top,
  listBottom: 1,
  bounce: false,
  pull: false,
  ...opts,
})

export const ENTRY_ROUTE = '/pages/index/index'

export const ROUTES = {
  '/pages/index/index': screen('首页', 'own'),
  '/pages/lot/lot': screen('话术库', 'own'),
  '/pages/profile/profile': screen('个人中心', 'own'),
  '/pages/emoticon/emoticon': screen('表情包', 'bar', { listBottom: DEFAULT_LIST_BOTTOM_PX }),
  '/pages/pic/pic': screen('情侣头像', 'bar'),
  '/pages/pic-list/pic-list': screen('情侣头像列表', 'bar'),
  '/pages/pic-detailed/pic-detailed': screen('头像下载', 'bar'),
  '/pages/lot-detailed/lot-detailed': screen('话术详情', 'bar'),
  '/pages/go/go': screen('跳转', 'own', { listBottom: DEFAULT_LIST_BOTTOM_PX }),
  '/pages/page/page': screen('单页', 'bar'),
  '/pages/urlgo/urlgo': screen('跳转页面', 'bar'),
  '/pages/account/account': screen('账号管理', 'bar'),
  '/pages/problem/problem': screen('常见问题', 'bar'),
  '/pages/love/love': screen('土味情话', 'own'),
  '/pages/search/search': screen('搜索', 'bar'),
  '/pages/searchcate/searchcate': screen('话术分类搜索', 'own'),
  '/pages/add_lot/add_lot': screen('话术投稿', 'bar'),
  '/pages/my_posted/my_posted': screen('我的投稿', 'bar'),
  '/pages/login/login': screen('用户登录', 'own'),
  '/pages/mp_login/mp_login': screen('授权登录', 'bar'),
  '/pagesA/dressing/dressing': screen('男女穿搭', 'bar'),
  '/pagesA/dressing-detailed/dressing-detailed': screen('穿搭详情', 'bar'),
  '/pagesA/romance/romance': screen('恋爱教程', 'bar'),
  '/pagesA/romance-detailed/romance-detailed': screen('教程详情', 'bar'),
  '/pagesA/add_find/add_find': screen('朋友圈投稿', 'bar', { bounce: true }),
  '/pagesA/find/find': screen('我的收藏夹', 'bar', { bounce: true, pull: true }),
  '/pagesA/favorites/favorites': screen('我的收藏夹', 'bar', { bounce: true, pull: true }),
  '/pagesA/gpt/gpt': screen('聊一聊呗', 'bar', { bounce: true }),
  '/pagesA/rewardbill/rewardbill': screen('佣金明细', 'bar', { bounce: true }),
  '/pagesA/extractbill/extractbill': screen('提现记录', 'bar', { bounce: true }),
  '/pagesA/admin/admin': screen('后台管理', 'bar', { bounce: true, pull: true }),
  '/pagesA/extract/extract': screen('提现申请', 'bar', { bounce: true }),
  '/pagesA/team/team': screen('我的团队', 'bar', { bounce: true }),
  '/pagesA/mood/mood': screen('心灵鸡汤', 'bar', { bounce: true }),
  '/pagesA/emoticon-list/emoticon-list': screen('表情包列表', 'bar'),
  '/pagesA/emoticon-detailed/emoticon-detailed': screen('表情包详情', 'bar'),
  '/pagesA/emoticon-tags/emoticon-tags': screen('表情包标签', 'bar'),
  // Our own: an article opened by its number alone, as advertisements link to it.
  '/pagesA/article-detailed/article-detailed': screen('教程详情', 'bar'),
  // Our own: where a logged-in phone confirms a login code scanned from another device.
  '/pagesA/scan-login/scan-login': screen('确认登录', 'bar'),
} as const satisfies Record<string, RouteSettings>

export type RoutePath = keyof typeof ROUTES

/** A route with or without its query, as screens are opened by. */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`

export function isKnownRoute(route: string): route is RoutePath {
  return Object.hasOwn(ROUTES, route)
}

export function routeTitle(route: string): string {
  return isKnownRoute(route) ? ROUTES[route].title : ''
}

/** A route's address with its query, values percent-encoded, in the order given. */
export function routeAddress(route: RoutePath, query: Record<string, string | number> = {}): RouteAddress {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`
}
