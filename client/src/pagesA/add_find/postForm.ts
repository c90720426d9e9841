// The moments post form's rules: the pictures and their upload marks, which
// paths the post carries, and the checks before sending, in their order.

export const MAX_PICTURES = 9
export const CONTENT_MAX_LENGTH = 200
export const NO_CATEGORY = { label: '选择话题分类', value: 0 } as const

export type UploadState = 'uploading' | 'accepted' | 'failed'

/** A chosen picture: shown at once from its local address, uploaded on its own. */
export interface PictureSlot {
  id: number
  localUrl: string
  state: UploadState
  /** The server's path once the upload was accepted; empty before and on failure. */
  path: string
}

/** Whether an upload is still on its way: saving waits, the loading indicator shows. */
export function uploadRunning(slots: readonly PictureSlot[]): boolean {
  return slots.some((slot) => slot.state === 'uploading')
}

/** How many more pictures may be chosen. */
export function roomLeft(slots: readonly PictureSlot[]): number {
  return Math.max(0, MAX_PICTURES - slots.length)
}

/** `img` of the post: the accepted pictures' paths in the order shown, joined by ","; empty when none. */
export function acceptedPaths(slots: readonly PictureSlot[]): string {
  return slots
    .filter((slot) => slot.state === 'accepted' && slot.path)
    .map((slot) => slot.path)
    .join(',')
}

export interface PostDraft {
  content: string
  catid: number
  uploading: boolean
}

export type PostCheck =
  { ok: true } | { ok: false; msg: string; /** The category picker opens with the message. */ openPicker: boolean }

export const NO_TEXT_MSG = '请写点内容吧!'
export const NO_CATEGORY_MSG = '请选择分类!'
export const STILL_UPLOADING_MSG = '图片还未上传成功,请稍等!'

/** The first reason not to send yet: no text, then no category, then a running upload. */
export function checkPost(draft: PostDraft): PostCheck {
  if (draft.content === '') return { ok: false, msg: NO_TEXT_MSG, openPicker: false }
  if (!draft.catid) return { ok: false, msg: NO_CATEGORY_MSG, openPicker: true }
  if (draft.uploading) return { ok: false, msg: STILL_UPLOADING_MSG, openPicker: false }
  return { ok: true }
}
