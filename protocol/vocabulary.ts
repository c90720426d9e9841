// One vocabulary for both halves: the numbers that travel on the wire get
// names here, and code on either side uses the names.

/** The kind of a content item (`cid`); its code is its place in the favourites tabs plus one. */
export const CONTENT_KIND = {
  loveLine: 1,
  moment: 2,
  article: 3,
  stickerPack: 4,
  coupleAvatar: 5,
  video: 6,
} as const
export type ContentKind = (typeof CONTENT_KIND)[keyof typeof CONTENT_KIND]
export const CONTENT_KINDS: readonly ContentKind[] = Object.values(CONTENT_KIND)

/** The mark a praise toggle switches (`type`). */
export const PRAISE_ACTION = { like: 1, favourite: 2 } as const
export type PraiseAction = (typeof PRAISE_ACTION)[keyof typeof PRAISE_ACTION]
export const PRAISE_ACTIONS: readonly PraiseAction[] = Object.values(PRAISE_ACTION)

/**
 * The role of one line of a chat-line entry (`key`): a heading, the user's
 * own line (drawn on the right), the other party's line (on the left).
 */
export const CHAT_KEY = { heading: 0, own: 1, other: 2 } as const
export type ChatKey = (typeof CHAT_KEY)[keyof typeof CHAT_KEY]
export type ChatSide = keyof typeof CHAT_KEY

/** The category of the chat-line library that holds the love lines. */
export const LOVE_LINE_CATEGORY = 868

/** The article category of the romance tutorials (the outfit guides are 1 and 2). */
export const TUTORIAL_CATEGORY = 3

/** The history kind of `getUserRecord`/`delUserRecord`: keyword searches. */
export const SEARCH_HISTORY_KIND = 1

/** A slice of a list: skip `offset` rows, take at most `limit`. */
export interface PageWindow {
  offset: number
  limit: number
}

/** The window of page `page` (from 1) of `limit` rows. */
export function pageWindow(page: number, limit: number): PageWindow {
  return { offset: (Math.max(1, page) - 1) * limit, limit }
}

/** The longest message the chat screen's reply service reads, in characters. */
export const CHAT_MESSAGE_MAX = 200
