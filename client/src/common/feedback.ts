// Page feedback shared by every screen: the page toast in its two forms and
// the copy feedback.
import { hideToast, styledToast, toast, type ToastStyle } from '@/platform/feedback'
import { writeClipboard } from '@/platform/clipboard'

/** The four-style form (1200 ms) or the three-style form (type 3 falls to default). */
export type PageToastForm = 'four' | 'three'

export const FOUR_STYLE_DURATION_MS = 1200

export function pageToastStyle(type: number, form: PageToastForm): ToastStyle {
  if (type === 1) return 'success'
  if (type === 2) return 'error'
  if (type === 3 && form === 'four') return 'warning'
  return 'default'
}

export function pageToast(text: string, type: number, form: PageToastForm = 'four'): void {
  styledToast(text, pageToastStyle(type, form), form === 'four' ? FOUR_STYLE_DURATION_MS : undefined)
}

/**
 * Copies a text and reports it: `plain` confirms with the success-icon toast
 * (the chat-line screens), `page` through the page toast with type 1.
 */
export async function copyWithFeedback(
  text: string,
  variant: 'plain' | 'page',
  form: PageToastForm = 'four',
): Promise<boolean> {
  hideToast()
  try {
    await writeClipboard(text)
  } catch {
    pageToast('复制失败', 2, form)
    return false
  }
  if (variant === 'plain') toast('复制成功', { success: true })
  else pageToast('复制成功', 1, form)
  return true
}
