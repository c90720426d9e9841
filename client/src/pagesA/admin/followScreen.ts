// A review queue on the review screen: pull-down reloads it and the list
// bottom pages it while its part of the screen is in view; coming back after
// a login (or another user's) reloads it once it has loaded at all.
import { reloadOnLoginChange, useScreen } from '@/common/screen'

interface PagedQueue {
  restart(): Promise<void>
  loadMore(): Promise<void>
}

export function followScreen(queue: PagedQueue, inView: () => boolean, loaded: () => boolean = () => true): void {
  const screen = useScreen()
  screen.onPullDownRefresh(() => {
    if (loaded() && inView()) void queue.restart()
  })
  screen.onListBottom(() => {
    if (loaded() && inView()) void queue.loadMore()
  })
  reloadOnLoginChange(screen, () => {
    if (loaded()) void queue.restart()
  })
}
