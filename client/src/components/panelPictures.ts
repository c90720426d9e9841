// Pictures of a main-screen panel that is not the current one wait, so that
// they never compete with the first screen: they come once the panel has
// been current, or once the first screen has loaded and the browser is idle,
// whichever is first. Until then each <img> shows a transparent stand-in and
// each background none; the boxes keep their fixed sizes, so nothing moves
// when the pictures arrive. A panel shown as a screen of its own (no
// `current`) shows them at once.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { afterFirstScreen } from '@/platform/firstScreen'

/** A transparent 1×1 GIF: the source of an <img> whose picture waits. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export interface PanelPictures {
  /** True once the pictures may load. */
  shown: Readonly<Ref<boolean>>
  /** The source for an <img>: the picture, or the stand-in while it waits. */
  src(url: string): string
  /** A `background-image` value: the picture, or none while it waits. */
  background(url: string): string
}

export function usePanelPictures(current: () => boolean | undefined): PanelPictures {
  const shown = ref(current() !== false)
  if (!shown.value) {
    const show = () => {
      shown.value = true
      cancelWait()
      stopWatching()
    }
    const cancelWait = afterFirstScreen(show)
    const stopWatching = watch(current, (now) => {
      if (now) show()
    })
    onUnmounted(cancelWait)
  }
  return {
    shown,
    src: (url) => (shown.value ? url : BLANK_PICTURE),
    background: (url) => (shown.value ? `url(${url})` : 'none'),
  }
}
