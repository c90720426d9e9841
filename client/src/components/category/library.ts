// The fixed parts of the chat-line library's front door: the shortcut tiles,
// the picture of each decorated block and the wide button.
import type { RouteAddress } from '@/common/routes'
import { mediaUrl } from '@/common/site'

export interface Shortcut {
  title: string
  route: RouteAddress
  background: string
}

/**
 * The routes are written out with their text unencoded, so a title or desc added here must not
 * contain & or =, which would upset the query.
 */
export const SHORTCUTS: Shortcut[] = [
  {
    title: '社交软件',
    route: '/pages/searchcate/searchcate?category=876&title=社交软件&desc=网络交友的正确打开方式',
    background: mediaUrl('lot/tile-1.svg'),
  },
  {
    title: '要照片',
    route: '/pages/searchcate/searchcate?category=938&title=要照片&desc=要照片的正确打开方式',
    background: mediaUrl('lot/tile-2.svg'),
  },
  {
    title: '要微信',
    route: '/pages/searchcate/searchcate?category=937&title=要微信&desc=教你几招，要到微信',
    background: mediaUrl('lot/tile-3.svg'),
  },
  {
    title: '万能回复',
    route: '/pages/searchcate/searchcate?category=936&title=万能回复&desc=学会就可以应对各种情况',
    background: mediaUrl('lot/tile-common.svg'),
  },
]

/**
 * Set lookup is strict, so 874 matches and '874' does not; buildCategoryTree has already turned
 * ids into numbers.
 */
const DECORATED_BLOCKS = new Set([874, 883, 893, 902, 909, 916, 923])

/**
 * Block 874 gets lot/block-874.svg and block 875 gets null, so an id added to the set needs a
 * picture named after it.
 */
export function blockDecoration(id: number): string | null {
  return DECORATED_BLOCKS.has(id) ? mediaUrl(`lot/block-${id}.svg`) : null
}

export const WIDE_BUTTON_ID = 932

export const HEADER_ART = mediaUrl('lot/header.svg')
export const SEARCH_ICON = mediaUrl('lot/search.svg')
