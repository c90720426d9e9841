// Whether the network is there: the browser's own word (`navigator.onLine`
// and its `online`/`offline` events) together with what the last request
// met. A request that got no answer counts as "down" even where the browser
// believes it is online (a dead Wi-Fi, a server out of reach); any answer,
// even a failed envelope, counts as "up" again. Coming back online alone does
// not clear a failure: only the next answer does, so the notice stays until
// the network really answers.
import { computed, ref, type ComputedRef } from 'vue'

export interface NetworkWatch {
  /** True while the network is known to be gone. */
  readonly down: ComputedRef<boolean>
  /** The transport got an answer, whatever it said. */
  noteAnswered(): void
  /** The transport got no answer (no connection, a time-out). */
  noteUnanswered(): void
}

/** What the watch reads of the browser: `window` and `navigator` in the app. */
export interface ConnectivitySource {
  readonly onLine: boolean
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

export function createNetworkWatch(source: ConnectivitySource): NetworkWatch {
  const browserOnline = ref(source.onLine)
  const lastUnanswered = ref(false)
  source.addEventListener('online', () => (browserOnline.value = true))
  source.addEventListener('offline', () => (browserOnline.value = false))
  return {
    down: computed(() => !browserOnline.value || lastUnanswered.value),
    noteAnswered: () => (lastUnanswered.value = false),
    noteUnanswered: () => (lastUnanswered.value = true),
  }
}

function browserSource(): ConnectivitySource {
  return {
    get onLine() {
      return navigator.onLine
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  }
}

/** The app's one watch. */
export const network: NetworkWatch = createNetworkWatch(browserSource())
