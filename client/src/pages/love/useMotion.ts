// Plays the change between love lines on the heading and the chat. Each
// change cancels what is left of the one before, so quick swipes never leave
// a stale step behind; the change's record is dropped 100 ms after its start.
import { onUnmounted, ref } from 'vue'
import { after } from '@/platform/timers'
import { CLEAR_AFTER_MS, motionSteps, styleOf, type MotionDirection, type MotionStyle } from './motion'

export function useMotion() {
  const style = ref<MotionStyle>({})
  /** The change under way, until 100 ms after its start. */
  const running = ref<MotionDirection | null>(null)
  let pending: (() => void)[] = []

  function stop(): void {
    for (const cancel of pending) cancel()
    pending = []
  }

  function play(direction: MotionDirection): void {
    stop()
    running.value = direction
    const [first, ...rest] = motionSteps(direction)
    style.value = styleOf(first)
    for (const step of rest) pending.push(after(step.at, () => (style.value = styleOf(step))))
    pending.push(after(CLEAR_AFTER_MS, () => (running.value = null)))
  }

  onUnmounted(stop)

  return { style, running, play }
}
