// The route table: every screen's route, title, top area and page settings,
// with a lazy import of its component. Screens of /pagesA/ form their own
// chunk. A route without `load` is not built yet and opens a plain screen
// with its title and the standard title bar.
import type { Component } from 'vue'

export type TopArea = 'own' | 'bar'

export interface RouteDef {
  title: string
  top: TopArea
  /** Distance from the end, in px, at which the list-bottom event fires. */
  listBottom: number
  bounce: boolean
  pull: boolean
  load?: () => Promise<{ default: Component }>
}

/** The platform's default list-bottom distance. */
export const DEFAULT_LIST_BOTTOM_PX = 50

const screen = (title: string, top: TopArea, opts: Partial<Omit<RouteDef, 'title' | 'top'>> = {}): RouteDef => ({
  title,
  top,
  listBottom: 1,
  bounce: false,
  pull: false,
  ...opts,
})

export const ENTRY_ROUTE = '/pages/index/index'

export const routes: Record<string, RouteDef> = {
  '/pages/index/index': screen('首页', 'own'),
  '/pages/lot/lot': screen('话术库', 'own', { load: () => import('@/pages/lot/lot.vue') }),
  '/pages/profile/profile': screen('个人中心', 'own', { load: () => import('@/pages/profile/profile.vue') }),
  '/pages/emoticon/emoticon': screen('表情包', 'bar', { listBottom: DEFAULT_LIST_BOTTOM_PX }),
  '/pages/pic/pic': screen('情侣头像', 'bar'),
  '/pages/pic-list/pic-list': screen('情侣头像列表', 'bar'),
  '/pages/pic-detailed/pic-detailed': screen('头像下载', 'bar'),
  '/pages/lot-detailed/lot-detailed': screen('话术详情', 'bar', { load: () => import('@/pages/lot-detailed/lot-detailed.vue') }),
  '/pages/go/go': screen('跳转', 'own', { listBottom: DEFAULT_LIST_BOTTOM_PX, load: () => import('@/pages/go/go.vue') }),
  '/pages/page/page': screen('单页', 'bar', { load: () => import('@/pages/page/page.vue') }),
  '/pages/urlgo/urlgo': screen('跳转页面', 'bar', { load: () => import('@/pages/urlgo/urlgo.vue') }),
  '/pages/account/account': screen('账号管理', 'bar', { load: () => import('@/pages/account/account.vue') }),
  '/pages/problem/problem': screen('常见问题', 'bar', { load: () => import('@/pages/problem/problem.vue') }),
  '/pages/love/love': screen('土味情话', 'own', { load: () => import('@/pages/love/love.vue') }),
  '/pages/search/search': screen('搜索', 'bar', { load: () => import('@/pages/search/search.vue') }),
  '/pages/searchcate/searchcate': screen('话术分类搜索', 'own', { load: () => import('@/pages/searchcate/searchcate.vue') }),
  '/pages/add_lot/add_lot': screen('话术投稿', 'bar'),
  '/pages/my_posted/my_posted': screen('我的投稿', 'bar'),
  '/pages/login/login': screen('用户登录', 'own', { load: () => import('@/pages/login/login.vue') }),
  '/pages/mp_login/mp_login': screen('授权登录', 'bar', { load: () => import('@/pages/mp_login/mp_login.vue') }),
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
  '/pagesA/admin/admin': screen('后台管理', 'bar', { bounce: true }),
  '/pagesA/extract/extract': screen('提现申请', 'bar', { bounce: true }),
  '/pagesA/team/team': screen('我的团队', 'bar', { bounce: true }),
  '/pagesA/mood/mood': screen('心灵鸡汤', 'bar', { bounce: true }),
  '/pagesA/emoticon-list/emoticon-list': screen('表情包列表', 'bar'),
  '/pagesA/emoticon-detailed/emoticon-detailed': screen('表情包详情', 'bar'),
  '/pagesA/emoticon-tags/emoticon-tags': screen('表情包标签', 'bar'),
  // Our own: where a logged-in phone confirms a login code scanned from another device.
  '/pagesA/scan-login/scan-login': screen('确认登录', 'bar', { load: () => import('@/pagesA/scan-login/scan-login.vue') }),
}

export function isKnownRoute(route: string): boolean {
  return Object.hasOwn(routes, route)
}

export function routeTitle(route: string): string {
  return isKnownRoute(route) ? routes[route].title : ''
}
