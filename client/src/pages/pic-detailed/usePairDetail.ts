// One pair's detail: its details and the category's related pairs, loaded
// once; saving every picture after a confirm. A refused details answer says
// its message and keeps what the screen shows; refused related pairs leave
// that list empty.
import { ref } from 'vue'
import type { PicPairRecord } from '@protocol/records'
import { isOk } from '@/common/answer'
import { Request, api } from '@/common/server'
import { pairDetailAddress, pairListAddress, readDetails, type PairDetails } from '@/components/avatar/pairs'
import { saveImageToAlbum } from '@/platform/album'
import { confirmDialog, toast } from '@/platform/feedback'

export const RELATED_LIMIT = 5
export const SAVE_FAILED_MSG = '保存失败'

export function usePairDetail(id: number, cate: number) {
  const pair = ref<PairDetails | null>(null)
  const related = ref<PicPairRecord[]>([])

  async function loadDetails(): Promise<void> {
    const answer = await api.getPicInfo({ id, catid: cate })
    if (!isOk(answer)) {
      toast(answer.msg)
      return
    }
    if (answer.data?.data) pair.value = readDetails(answer.data.data)
  }

  async function loadRelated(): Promise<void> {
    const answer = await api.getCateHotList({ limit: RELATED_LIMIT, category: cate })
    if (isOk(answer) && Array.isArray(answer.data?.data)) related.value = answer.data.data
  }

  function open(): void {
    void loadDetails()
    void loadRelated()
  }

  /** Only a picture that arrived and could not be written says so; a failed download says nothing. */
  async function save(): Promise<void> {
    const pictures = pair.value?.pic.filter((p) => p !== '') ?? []
    const confirmed = await confirmDialog({ title: '提示', message: '确定保存到相册吗' })
    if (!confirmed) return
    await Promise.all(
      pictures.map(async (url) => {
        const outcome = await saveImageToAlbum(url)
        if (!outcome.ok && outcome.reason === 'write') toast(SAVE_FAILED_MSG)
      }),
    )
  }

  const more = () => Request.toUrl(pairListAddress(pair.value?.catid ?? cate), 1)
  const openRelated = (entry: PicPairRecord) => Request.toUrl(pairDetailAddress(entry), 1)

  return { pair, related, open, save, more, openRelated }
}
