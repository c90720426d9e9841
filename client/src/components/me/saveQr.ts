// Saving a QR picture after a long press, with its feedback: "下载中..."
// while it runs, then the outcome. The indicator always goes away.
import { canDownloadFiles, saveImageToAlbum } from '@/platform/album'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

export async function saveQrPicture(url: string): Promise<void> {
  if (!canDownloadFiles()) return
  showLoading('下载中...')
  let outcome: Awaited<ReturnType<typeof saveImageToAlbum>>
  try {
    outcome = await saveImageToAlbum(url)
  } catch {
    outcome = { ok: false, reason: 'download' }
  } finally {
    hideLoading()
  }
  if (outcome.ok) toast('保存成功', { success: true })
  else if (outcome.reason === 'write') toast('保存失败')
  else if (outcome.reason === 'download') toast('下载失败')
  // Any status but 200: nothing to say.
}
