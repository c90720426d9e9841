// The me panel's state and work: loading the site switches and the user
// record, changing the picture (picked, shown at once, uploaded) and saving
// nickname and picture. The picture uploaded from this panel stays in the
// popup across failed saves and reloads, since every later save sends it.
import { onUnmounted, ref, watch } from 'vue'
import { isOk, switchIs } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { api } from '@/common/server'
import { loadWebConfig } from '@/common/webconfig'
import { toast } from '@/platform/feedback'
import { NOT_A_PICTURE_MSG, popupPicture } from './profileEdit'
import type { QrContent } from './tables'
import { readUserRecord, type UserRecord } from './userRecord'

export const DEFAULT_VERSION = '2.0.0'

export function useMe() {
  const user = ref<UserRecord | null>(null)
  /** The picture of the edit popup: the record's, or one just picked. */
  const avatarUrl = ref('')
  const nicktitle = ref('')
  /** The last picture uploaded from this panel; kept for its whole life. */
  const fileurl = ref('')
  const servicecode = ref('')
  const mp_dajian_kg = ref<number | string>(0)
  const version = ref(DEFAULT_VERSION)
  const tcshow = ref(false)
  const tctype = ref<QrContent>(1)
  const nicknameshow = ref(false)

  let picked = ''
  // The picker and the upload load when the edit popup first opens: the
  // panel shows at start, they rarely do. Loaded before the tap on the
  // picture, the picker opens within that tap, as browsers require.
  const loadPicker = () => import('@/platform/picker')
  const loadUpload = () => import('@/common/upload')
  watch(nicknameshow, (open) => {
    if (!open) return
    Promise.all([loadPicker(), loadUpload()]).catch((err: unknown) => console.warn('选图功能加载失败:', err))
  })
  onUnmounted(() => {
    if (picked) void loadPicker().then((picker) => picker.releasePicture(picked))
  })

  async function loadConfig(): Promise<void> {
    const answer = await loadWebConfig(api)
    if (!answer.ok) return
    const { customer_pic, version: text } = answer.config
    if (customer_pic !== undefined && customer_pic !== null) servicecode.value = String(customer_pic)
    if (answer.config.mp_dajian_kg !== undefined) mp_dajian_kg.value = answer.config.mp_dajian_kg
    if (text !== undefined && text !== null) version.value = String(text)
  }

  async function loadUser(): Promise<void> {
    const answer = await api.userInfo()
    if (isOk(answer)) {
      user.value = readUserRecord(answer.data)
      avatarUrl.value = popupPicture(fileurl.value, user.value.avatar)
      nicktitle.value = user.value.nickname
    } else {
      pageToast(answer.msg, 2)
    }
  }

  /** Asks for the site switches and the user record; the answers come in any order. */
  function load(): void {
    void loadConfig()
    void loadUser()
  }

  async function changePicture(): Promise<void> {
    let modules: [Awaited<ReturnType<typeof loadPicker>>, Awaited<ReturnType<typeof loadUpload>>]
    try {
      modules = await Promise.all([loadPicker(), loadUpload()])
    } catch (err) {
      console.error('选图功能加载失败:', err)
      toast('加载失败，请检查网络后重试')
      return
    }
    const [{ pickPictures, releasePicture }, { uploadPicture }] = modules
    const choice = await pickPictures({ count: 1, sources: ['album', 'camera'] })
    const [picture] = choice.pictures
    if (!picture) {
      if (choice.refused > 0) toast(NOT_A_PICTURE_MSG)
      return
    }
    releasePicture(picked)
    picked = picture.localUrl
    avatarUrl.value = picture.localUrl
    const result = await uploadPicture(picture.file)
    if (result.ok) fileurl.value = result.path
    else toast(result.info)
  }

  async function save(): Promise<void> {
    const answer = await api.editUserInfo({ nickname: nicktitle.value, avatar: fileurl.value })
    toast(answer.msg)
    if (isOk(answer)) {
      nicknameshow.value = false
      load()
    }
  }

  function openQr(content: QrContent): void {
    tctype.value = content
    tcshow.value = true
  }

  const buildRowShown = () => switchIs(mp_dajian_kg.value, 1)

  return {
    user,
    avatarUrl,
    nicktitle,
    fileurl,
    servicecode,
    mp_dajian_kg,
    version,
    tcshow,
    tctype,
    nicknameshow,
    load,
    changePicture,
    save,
    openQr,
    buildRowShown,
  }
}
