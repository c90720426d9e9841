// One category's couple avatars: the pairs page by page, the shape switch
// (which later pages send as `px`), and the sheet that previews one pair,
// steps to its neighbours and saves it.
import { computed, reactive, ref } from 'vue'
import type { PicPairRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { createPagedList } from '@/common/pagedList'
import type { ScreenScope } from '@/common/screenScope'
import { api } from '@/common/server'
import { swipedIndex, type SwipeDirection } from '@/common/swipe'
import { detailsOfEntry, readDetails, type PairDetails, type PairShape } from '@/components/avatar/pairs'
import { saveImageToAlbum } from '@/platform/album'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { createSaveLock, runSave, SAVING_TEXT } from './save'

export const PAGE_SIZE = 10
export const SHAPES = ['方形', '圆形'] as const

export function usePicList(catid: number | null, scope: Pick<ScreenScope, 'later'>) {
  const shape = ref<PairShape>(0)
  const list = createPagedList<PicPairRecord>({
    pageSize: PAGE_SIZE,
    totalFrom: 'total',
    load: (page, limit) => api.getCatePicList({ page, limit, category: catid ?? 0, keyword: '', px: shape.value }),
    onFailure: (msg) => pageToast(msg, 2),
  })
  const empty = computed(() => list.state.total === 0)

  const sheet = reactive({
    open: false,
    pair: null as PairDetails | null,
    /** Until the details arrive, the entry's own two pictures. */
    toSave: [] as string[],
  })
  let detailsAsked = 0
  const lock = createSaveLock(scope.later)

  function start(): void {
    if (catid !== null) void list.restart()
  }

  function more(): void {
    if (catid !== null) void list.reachBottom()
  }

  function selectShape(index: number): void {
    if (index === 0 || index === 1) shape.value = index
  }

  function swipe(direction: SwipeDirection | null): void {
    selectShape(swipedIndex(shape.value, SHAPES.length, direction))
  }

  /** Only the latest request's answer fills the sheet; a refusal keeps what it shows. */
  async function loadDetails(id: number, pairCatid: number): Promise<void> {
    const asked = ++detailsAsked
    const answer = await api.getPicInfo({ id, catid: pairCatid })
    if (asked !== detailsAsked) return
    if (!isOk(answer)) {
      toast(answer.msg)
      return
    }
    if (!answer.data?.data) return
    sheet.pair = readDetails(answer.data.data)
    sheet.toSave = sheet.pair.pic.filter((p) => p !== '')
  }

  function openSheet(entry: PicPairRecord): void {
    sheet.pair = detailsOfEntry(entry)
    sheet.toSave = sheet.pair.pic.slice(0, 2).filter((p) => p !== '')
    sheet.open = true
    void loadDetails(sheet.pair.id, sheet.pair.catid)
  }

  function step(to: 'previous' | 'next'): void {
    const pair = sheet.pair
    const id = to === 'previous' ? pair?.previousId : pair?.nextId
    if (pair && id) void loadDetails(id, pair.catid)
  }

  /**
   * A save started before the pair's details have arrived saves the list
   * entry's two pictures, the ones the sheet shows.
   */
  function save(): void {
    if (!lock.take()) return
    showLoading(SAVING_TEXT)
    void runSave([...sheet.toSave], {
      store: async (url) => (await saveImageToAlbum(url)).ok,
      attemptEnded: (message) => {
        hideLoading()
        sheet.open = false
        toast(message.text, { duration: message.durationMs })
      },
    })
  }

  return {
    state: list.state,
    retry: () => list.retry(),
    empty,
    shape,
    sheet,
    start,
    more,
    selectShape,
    swipe,
    openSheet,
    step,
    save,
  }
}
