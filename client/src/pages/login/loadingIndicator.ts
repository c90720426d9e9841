// The loading indicator as one part of a screen uses it: that part hides it
// again, and so does the screen's closing while it is up. Hiding what this
// part did not show does nothing.
import { hideLoading, showLoading } from '@/platform/feedback'
import type { ScreenScope } from '@/common/screenScope'

export interface LoadingIndicator {
  show(text: string): void
  hide(): void
}

export function createLoadingIndicator(scope: ScreenScope): LoadingIndicator {
  let shown = false
  const hide = () => {
    if (!shown) return
    shown = false
    hideLoading()
  }
  scope.onClose(hide)
  return {
    show(text) {
      shown = true
      showLoading(text)
    },
    hide,
  }
}
