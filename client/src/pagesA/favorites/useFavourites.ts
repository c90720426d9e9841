// The favourites screen's work: the list of the kind in the address, paged
// at the list bottom and reloaded by a pull-down; removing a favourite;
// copying a chat line; previewing a post's pictures; opening an item.
import { computed, onMounted } from 'vue'
import type { FavouriteRecord } from '@protocol/records'
import { PRAISE_ACTION } from '@protocol/vocabulary'
import { isOk } from '@/common/answer'
import { copyWithFeedback, pageToast } from '@/common/feedback'
import { useScreen } from '@/common/screen'
import { Request, api } from '@/common/server'
import { previewImages } from '@/platform/imagePreview'
import { CONTENT_KIND, detailAddress, previewStart, readKind, type DetailTarget } from './favouriteKinds'
import { createFavouriteList } from './favouriteList'

export type Favourite = FavouriteRecord

export const NO_VIDEO_MSG = '暂不支持播放视频'
export const PREVIEW_FAILED_MSG = '图片预览打开失败'

/** This screen's page toast: success (1), error (2), default otherwise, for the toast's own time. */
const say = (text: string, type: number) => pageToast(text, type, 'three')

export function useFavourites(query: Record<string, string | undefined>) {
  const screen = useScreen()
  const kind = readKind(query)
  // Always empty: the screen has no search field, but the list sends it.
  let keyword = ''

  const list = createFavouriteList<Favourite>({
    load: (page, limit) =>
      kind === null
        ? Promise.resolve({ code: 0, msg: '', data: null })
        : api.myFavorites({ page, limit, type: kind, keyword }),
    onFailure: (msg) => say(msg, 2),
  })

  const showEmpty = computed(() => kind === null || !list.state.total)

  function start(): void {
    if (kind !== null) void list.restart()
  }

  onMounted(start)
  screen.onListBottom(() => {
    if (kind !== null) void list.reachBottom()
  })
  // The frame waits its second after the pull before telling the screen.
  screen.onPullDownRefresh(() => {
    keyword = ''
    start()
  })

  async function remove(entry: Favourite): Promise<void> {
    if (kind === null) return
    const answer = await api.praise({ cid: kind, type: PRAISE_ACTION.favourite, id: entry.content_id })
    if (isOk(answer)) {
      list.remove(entry)
      say(answer.msg, 1)
    } else {
      say(answer.msg, 2)
    }
  }

  function copy(value: string): void {
    void copyWithFeedback(value, 'page', 'three')
  }

  async function preview(pictures: readonly string[], tapped: number): Promise<void> {
    const shown = await previewImages(pictures, previewStart(tapped))
    if (!shown) say(PREVIEW_FAILED_MSG, 2)
  }

  function open(item: DetailTarget): void {
    if (kind === CONTENT_KIND.video) {
      say(NO_VIDEO_MSG, 0)
      return
    }
    const address = kind === null ? null : detailAddress(kind, item)
    if (address) Request.toUrl(address, 1)
  }

  return { kind, state: list.state, showEmpty, remove, copy, preview, open }
}
