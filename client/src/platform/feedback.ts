// Toasts, the loading indicator and dialogs, over Vant's function APIs. Their
// styles are imported here because the component resolver does not see
// function calls. Dialogs load with the first one shown: the start shows none.
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import './feedback.css'

export type ToastStyle = 'success' | 'error' | 'warning' | 'default'

/** Marks a toast that taps pass through (see feedback.css). */
export const PASSTHROUGH_CLASS = 'toast--passthrough'

/**
 * A toast that only tells: no overlay, no click lock, and its box lets taps
 * through, so a message shown over a button never swallows the next tap on it.
 */
function showPassthroughToast(options: ToastOptions & { className?: string }): void {
  showToast({
    ...options,
    className: [PASSTHROUGH_CLASS, options.className].filter(Boolean).join(' '),
    overlay: false,
    forbidClick: false,
    closeOnClick: false,
    wordBreak: 'break-word',
  })
}

/** A plain text toast, optionally with the success icon. */
export function toast(text: string, options: { success?: boolean; duration?: number } = {}): void {
  showPassthroughToast({
    message: text,
    type: options.success ? 'success' : 'text',
    duration: options.duration ?? 2000,
  })
}

/** A text toast without icon, coloured by its style. */
export function styledToast(text: string, style: ToastStyle, duration?: number): void {
  showPassthroughToast({
    message: text,
    type: 'text',
    className: `app-toast app-toast--${style}`,
    duration: duration ?? 2000,
  })
}

export function hideToast(): void {
  closeToast()
}

/**
 * The platform's loading indicator: a centred spinner. The screen around it
 * stays usable; only its own box takes taps, as a loading sign may.
 */
export function showLoading(text = ''): void {
  showLoadingToast({ message: text, forbidClick: false, overlay: false, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}

type Dialogs = typeof import('vant/es/dialog')

const DIALOG_FAILED_MSG = '加载失败，请检查网络后重试'

/** Vant's dialogs with their styles, or null when they cannot be loaded. */
async function loadDialogs(): Promise<Dialogs | null> {
  try {
    const [dialogs] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
    return dialogs
  } catch (err) {
    console.error('对话框加载失败:', err)
    return null
  }
}

/** A modal confirm dialog; resolves true when confirmed, false when cancelled or not shown. */
export async function confirmDialog(opts: {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}): Promise<boolean> {
  const dialogs = await loadDialogs()
  if (!dialogs) {
    toast(DIALOG_FAILED_MSG)
    return false
  }
  try {
    await dialogs.showConfirmDialog({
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

/** A one-button information dialog; its message comes as a toast where the dialog cannot be loaded. */
export async function infoDialog(opts: { title?: string; message: string; confirmText?: string }): Promise<void> {
  const dialogs = await loadDialogs()
  if (!dialogs) {
    toast(opts.message)
    return
  }
  await dialogs.showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.confirmText ?? '确定' })
}
