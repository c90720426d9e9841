// The home feed's fixed tables: the rotating hot words, the three entry
// cards, the menu, the hot scenes and the love-line card shown until the
// server's list arrives. Texts are shown as they stand.
import type { ChatLineRecord } from '@protocol/records'
import { CHAT_KEY, LOVE_LINE_CATEGORY } from '@protocol/vocabulary'
import type { RouteAddress } from '@/common/routes'
import { mediaUrl } from '@/common/site'
import { categoryRoute } from '@/components/category/tree'

/** The hints that rotate over the search field; an empty search searches the one shown. */
export const HOME_HOT_WORDS: readonly string[] = [
  '在干嘛呀',
  '我心情不好',
  '生气了',
  '下班啦',
  '你哄我睡觉',
  '你喜欢我吗',
]

/** The category results screen of one category, with its page title and subtitle. */
const categoryResults = (id: number, name: string, description: string): RouteAddress =>
  categoryRoute({ id, name, description })

export interface EntryCard {
  title: string
  text: string
  /** Only a card with a back face turns over. */
  back?: string
  route: RouteAddress
  background: string
}

export const ENTRY_CARDS: readonly EntryCard[] = [
  {
    title: '撩人开场',
    text: '引起兴趣',
    route: categoryResults(875, '撩人开场', '比在干嘛好用100倍的开场白'),
    background: mediaUrl('home/card-1.svg'),
  },
  {
    title: '主动聊天',
    text: '才有后续',
    route: categoryResults(946, '主动聊天', '最容易让感情升温的8个话题'),
    background: mediaUrl('home/card-2.svg'),
  },
  {
    title: '走心告白',
    text: '收获爱情',
    back: '爱是小心翼翼，爱是留有余地',
    route: categoryResults(917, '走心告白', '这样表白，被拒绝也不尴尬'),
    background: mediaUrl('home/card-3.svg'),
  },
]

export interface MenuEntry {
  title: string
  route: RouteAddress
  icon: string
}

export const HOME_MENU: readonly MenuEntry[] = [
  { title: '话术库', route: '/pages/lot/lot', icon: mediaUrl('home/menu-lot.svg') },
  { title: '超干货', route: '/pagesA/romance/romance', icon: mediaUrl('home/menu-romance.svg') },
  { title: '表情包', route: '/pages/emoticon/emoticon', icon: mediaUrl('home/menu-emoticon.svg') },
  { title: '选情头', route: '/pages/pic/pic', icon: mediaUrl('home/menu-pic.svg') },
]

export interface HotScene {
  title: string
  route: RouteAddress
}

const scene = (title: string, category: number, desc: string): HotScene => ({
  title,
  route: categoryResults(category, title, desc),
})

/** Two rows of four; each row scrolls on its own. */
export const HOT_SCENES: readonly (readonly HotScene[])[] = [
  [
    scene('高甜说晚安', 904, '睡前撩一下，真的yyds'),
    scene('要照片', 938, '要照片的正确打开方式'),
    scene('不冷场话题', 887, '越聊越上头的话题'),
    scene('相亲的正确流程', 891, '相亲五步走，相亲质量upup'),
  ],
  [
    scene('如何约人出来', 911, '五一假期到了，怎么丝滑邀约'),
    scene('高质量约会', 915, '高质量约会的12个实用建议'),
    scene('要微信', 937, '教你几招，要到微信'),
    scene('高情商告白', 917, '这样表白，被拒绝也不尴尬'),
  ],
]

/** Shown in the love-line carousel until the server's list arrives. */
export const PLACEHOLDER_LOVE_LINE: ChatLineRecord = {
  id: 0,
  category: LOVE_LINE_CATEGORY,
  like: 0,
  weigh: 0,
  content: [
    { key: CHAT_KEY.other, value: '我现在已经躺在床上了' },
    { key: CHAT_KEY.own, value: '那你快睡吧' },
    { key: CHAT_KEY.other, value: '就等你的一句晚安了' },
  ],
}
