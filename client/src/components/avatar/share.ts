// "分享" on the avatar screens: the platform's share request with the screen's
// own address; where only the clipboard could take it, a toast says so.
import { currentScreenAddress, sharePage } from '@/platform/share'
import { toast } from '@/platform/feedback'

export const LINK_COPIED_MSG = '链接已复制'
export const SHARE_FAILED_MSG = '分享失败'

export async function shareScreen(title: string): Promise<void> {
  const outcome = await sharePage(title, currentScreenAddress())
  if (outcome === 'copied') toast(LINK_COPIED_MSG)
  else if (outcome === 'failed') toast(SHARE_FAILED_MSG)
}
