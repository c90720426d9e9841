// "分享" on the pack detail: the platform's share request with the screen's own
// address; where only the clipboard could take it, a toast says so.
import { toast } from '@/platform/feedback'
import { currentScreenAddress, sharePage } from '@/platform/share'

export async function sharePack(title: string): Promise<void> {
  const outcome = await sharePage(title || '表情包详情', currentScreenAddress())
  if (outcome === 'copied') toast('链接已复制')
  else if (outcome === 'failed') toast('分享失败')
}
