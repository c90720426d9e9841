// Rules of the edit popup that the panel and the popup share.

/** The longest nickname the server keeps, in characters (code points), as it counts them. */
export const NICKNAME_MAX_LENGTH = 20

export const NOT_A_PICTURE_MSG = '请选择图片文件'

/**
 * The picture the popup shows after loading the user record: the picture
 * uploaded from this panel when there is one, since every later save sends
 * it, else the record's own.
 */
export function popupPicture(fileurl: string, recordAvatar: string): string {
  return fileurl || recordAvatar
}
