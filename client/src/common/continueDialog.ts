// The dialog after a submission was accepted: the server's message and the
// question whether to write another ("继续") or leave ("返回").
import { confirmDialog } from '@/platform/feedback'

/** Resolves true for "继续"; false for "返回" (or when the dialog could not be shown). */
export function askToContinue(msg: string): Promise<boolean> {
  return confirmDialog({
    title: '温馨提示',
    message: `${msg},请问是否继续发布?`,
    confirmText: '继续',
    cancelText: '返回',
  })
}
