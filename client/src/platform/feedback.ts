// Toasts, the loading indicator and dialogs, over Vant's function APIs. Their
// styles are imported here because the component resolver does not see
// function calls.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastStyle = 'success' | 'error' | 'warning' | 'default'

/** A plain text toast, optionally with the success icon. */
export function toast(text: string, options: { success?: boolean; duration?: number } = {}): void {
  showToast({
    message: text,
    type: options.success ? 'success' : 'text',
    duration: options.duration ?? 2000,
    wordBreak: 'break-word',
  })
}

/** A text toast without icon, coloured by its style. */
export function styledToast(text: string, style: ToastStyle, duration?: number): void {
  showToast({
    message: text,
    type: 'text',
    className: `app-toast app-toast--${style}`,
    duration: duration ?? 2000,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

/** The platform's loading indicator: a centred spinner that lets taps through. */
export function showLoading(text = ''): void {
  showLoadingToast({ message: text, forbidClick: false, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}

/** A modal confirm dialog; resolves true when confirmed. */
export async function confirmDialog(opts: {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: opts.title,
      message: opts.message,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    })
    return true
  } catch {
    return false
  }
}

/** A one-button information dialog. */
export async function infoDialog(opts: { title?: string; message: string; confirmText?: string }): Promise<void> {
  await showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.confirmText ?? '确定' })
}
