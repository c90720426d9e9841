// The moments post form: text, pictures that upload as soon as they are
// chosen, a topic, and sending the post for review with the dialog after.
import { computed, onUnmounted, reactive, ref } from 'vue'
import { isOk } from '@/common/answer'
import { askToContinue } from '@/common/continueDialog'
import { pageToast } from '@/common/feedback'
import { Request, api } from '@/common/server'
import { uploadPicture } from '@/common/upload'
import { pickPictures, releasePicture } from '@/platform/picker'
import type { FindCategoryRecord } from '@protocol/records'
import { NO_CATEGORY, acceptedPaths, checkPost, roomLeft, uploadRunning, type PictureSlot } from './postForm'

export const POSTS_ROUTE = '/pagesA/find/find'
export const NOT_A_PICTURE_MSG = '请选择图片文件'

export function useAddFind() {
  const content = ref('')
  // Spread into a new object so the ref never holds the shared constant itself.
  const category = ref<{ label: string; value: number }>({ ...NO_CATEGORY })
  const categories = ref<FindCategoryRecord[]>([])
  const slots = ref<PictureSlot[]>([])
  const pickerOpen = ref(false)
  const sending = ref(false)
  const uploading = computed(() => uploadRunning(slots.value))
  // Ids are never reused, not even after a reset, so a late upload can't be matched to a newer
  // picture.
  let nextId = 1

  // A failed or malformed answer leaves the list as it was and shows no message.
  async function loadCategories(): Promise<void> {
    const answer = await api.getAddCategory()
    if (isOk(answer) && Array.isArray(answer.data?.data)) categories.value = answer.data.data
  }

  /** Uploads one picture; a slot removed meanwhile is left alone. */
  async function upload(slot: PictureSlot, file: Blob): Promise<void> {
    const result = await uploadPicture(file)
    // The slot is looked up again after the wait, because removePicture() or reset() may have
    // dropped it while the upload ran.
    const shown = slots.value.find((s) => s.id === slot.id)
    if (!shown) return
    if (result.ok) {
      shown.state = 'accepted'
      shown.path = result.path
    } else {
      shown.state = 'failed'
      pageToast(result.info, 2)
    }
  }

  async function choosePictures(): Promise<void> {
    const room = roomLeft(slots.value)
    if (room === 0) return
    const choice = await pickPictures({ count: room, sources: ['album', 'camera'] })
    if (choice.pictures.length === 0 && choice.refused > 0) pageToast(NOT_A_PICTURE_MSG, 2)
    // Pictures chosen while an earlier choice was read in may not exceed the room now left.
    const taken = choice.pictures.slice(0, roomLeft(slots.value))
    // Example: with 7 pictures shown, two overlapping choices may each be offered 2 places. The
    // first fills the list to 9, the second finds no room, and its pictures are released here
    // since no slot will own their addresses.
    for (const dropped of choice.pictures.slice(taken.length)) releasePicture(dropped.localUrl)
    for (const picture of taken) {
      // Made reactive before it is pushed, so the object held here and the one in the list report
      // changes alike.
      const slot = reactive<PictureSlot>({ id: nextId++, localUrl: picture.localUrl, state: 'uploading', path: '' })
      slots.value.push(slot)
      // Not awaited, so the pictures upload side by side and one failure doesn't stop the others.
      void upload(slot, picture.file)
    }
  }

  function removePicture(id: number): void {
    const slot = slots.value.find((s) => s.id === id)
    if (!slot) return
    releasePicture(slot.localUrl)
    slots.value = slots.value.filter((s) => s.id !== id)
  }

  function chooseCategory(choice: FindCategoryRecord | undefined): void {
    pickerOpen.value = false
    // Without a choice the picker just closes and the earlier topic stays. A value that isn't a
    // number becomes 0, which checkPost() treats as no category.
    if (choice) category.value = { label: choice.label, value: Number(choice.value) || 0 }
  }

  function reset(): void {
    content.value = ''
    category.value = { ...NO_CATEGORY }
    // Addresses must be released before the list is emptied, as the slots are the only place they
    // are kept.
    for (const slot of slots.value) releasePicture(slot.localUrl)
    slots.value = []
  }

  async function save(): Promise<void> {
    // A second press while a post is on its way is ignored, so the same post isn't sent twice.
    if (sending.value) return
    const check = checkPost({ content: content.value, catid: category.value.value, uploading: uploading.value })
    if (!check.ok) {
      pageToast(check.msg, 2)
      if (check.openPicker) pickerOpen.value = true
      return
    }
    sending.value = true
    const answer = await api.addfind({
      img: acceptedPaths(slots.value),
      content: content.value,
      catid: category.value.value,
    })
    sending.value = false
    if (!isOk(answer)) {
      pageToast(answer.msg, 2)
      return
    }
    // The form is emptied only if the user wants to write another post; otherwise the posts route
    // opens and the fields are left alone.
    if (await askToContinue(answer.msg)) reset()
    else Request.toUrl(POSTS_ROUTE, 2)
  }

  onUnmounted(() => {
    // Slots still present on leaving own local addresses that nothing else would release.
    for (const slot of slots.value) releasePicture(slot.localUrl)
  })

  return {
    content,
    category,
    categories,
    slots,
    pickerOpen,
    uploading,
    sending,
    loadCategories,
    choosePictures,
    removePicture,
    chooseCategory,
    save,
  }
}
