// The pack detail: the pack with its stickers and tags, the current sticker,
// saving one or all of them to the album, and the next pack of the category.
import { computed, ref } from 'vue'
import { isOk } from '@/common/answer'
import { api } from '@/common/server'
import { saveImageToAlbum, saveImagesToAlbum } from '@/platform/album'
import { toast } from '@/platform/feedback'
import { SAVE_ALL_TOAST_MS, saveAllMessage, saveOneMessage, toPackDetail, type PackDetail } from './packDetail'

export function usePackDetail(opened: { id: string; cate: string }) {
  const pack = ref<PackDetail | null>(null)
  const currentIndex = ref(0)
  const saving = ref(false)
  const current = computed(() => pack.value?.stickers[currentIndex.value] ?? '')

  async function load(id: number | string, catid: number | string): Promise<void> {
    const answer = await api.getEmoticonInfo({ id, catid })
    if (!isOk(answer) || !answer.data?.data) {
      toast(answer.msg)
      return
    }
    pack.value = toPackDetail(answer.data.data)
    currentIndex.value = 0
  }

  function pick(index: number): void {
    currentIndex.value = index
  }

  /** Loads the next pack; false when there is none. */
  function next(): boolean {
    const shown = pack.value
    if (!shown || shown.front_id === 0) return false
    currentIndex.value = 0
    void load(shown.front_id, shown.catid)
    return true
  }

  async function saveCurrent(): Promise<void> {
    saving.value = true
    const outcome = await saveImageToAlbum(current.value)
    saving.value = false
    toast(saveOneMessage(outcome))
  }

  async function saveAll(): Promise<void> {
    const stickers = pack.value?.stickers ?? []
    saving.value = true
    const outcome = await saveImagesToAlbum(stickers)
    saving.value = false
    toast(saveAllMessage(outcome), { duration: SAVE_ALL_TOAST_MS })
  }

  return {
    pack,
    current,
    currentIndex,
    saving,
    open: () => load(opened.id, opened.cate),
    pick,
    next,
    saveCurrent,
    saveAll,
  }
}
