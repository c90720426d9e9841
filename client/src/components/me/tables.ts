// The fixed parts of the me panel: the favourites tiles, the rows and the
// pictures of the content host.
import type { RouteAddress } from '@/common/routes'
import { mediaUrl } from '@/common/site'

export const AVATAR_PLACEHOLDER = mediaUrl('me/avatar.svg')
export const SHARE_QR = mediaUrl('me/share-qr.png')

export interface FavouriteTile {
  title: string
  icon: string
  link: RouteAddress
}

export const FAVOURITE_TILES: FavouriteTile[] = [
  { title: '收藏情话', icon: mediaUrl('me/fav-love.svg'), link: '/pagesA/favorites/favorites?cateid=1' },
  { title: '收藏表情', icon: mediaUrl('me/fav-emoticon.svg'), link: '/pagesA/favorites/favorites?cateid=4' },
  { title: '收藏头像', icon: mediaUrl('me/fav-avatar.svg'), link: '/pagesA/favorites/favorites?cateid=5' },
  { title: '收藏文章', icon: mediaUrl('me/fav-article.svg'), link: '/pagesA/favorites/favorites?cateid=3' },
]

/** What the QR popup shows: 1 customer service, 2 share. */
export type QrContent = 1 | 2

export type RowAction = { push: RouteAddress } | { qr: QrContent }

export interface MeRow {
  text: string
  icon: string
  action: RowAction
  bold?: boolean
  /** Shown only while the site switch `mp_dajian_kg` is on. */
  onlyWithBuildSwitch?: boolean
}

export const ROWS: MeRow[] = [
  { text: '账号管理', icon: mediaUrl('me/row-account.svg'), action: { push: '/pages/account/account' } },
  { text: '常见问题', icon: mediaUrl('me/row-problem.svg'), action: { push: '/pages/problem/problem' } },
  { text: '分享朋友', icon: mediaUrl('me/row-share.svg'), action: { qr: 2 } },
  { text: '联系客服', icon: mediaUrl('me/row-service.svg'), action: { qr: 1 } },
  {
    text: '搭建一个同样的小程序',
    icon: mediaUrl('me/row-build.svg'),
    action: { qr: 1 },
    bold: true,
    onlyWithBuildSwitch: true,
  },
]
