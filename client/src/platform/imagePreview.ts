// The picture previewer: Vant's full-screen swipeable preview, loaded with its
// styles on the first preview (no screen shows one at start).

type Previews = typeof import('vant/es/image-preview')

let loading: Promise<Previews> | null = null

function loadPreviews(): Promise<Previews> {
  loading ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([previews]) => previews,
  )
  // A failed load may succeed on the next tap (the network came back).
  loading.catch(() => (loading = null))
  return loading
}

/**
 * Shows `urls` full screen, starting at `start` (clamped to the list).
 * Resolves false when the previewer could not be loaded.
 */
export async function previewImages(urls: readonly string[], start = 0): Promise<boolean> {
  if (urls.length === 0) return false
  let previews: Previews
  try {
    previews = await loadPreviews()
  } catch (err) {
    console.error('图片预览加载失败:', err)
    return false
  }
  const startPosition = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1)
  previews.showImagePreview({ images: [...urls], startPosition, closeable: true })
  return true
}
