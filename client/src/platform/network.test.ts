/*
 * Plays browser events and request outcomes into a fresh network watch and checks whether it ends
 * up down. A fake source takes the place of window and navigator, so each row chooses the starting
 * state and fires the online and offline events itself.
 */
import { describe, expect, it } from 'vitest'
import { createNetworkWatch, type ConnectivitySource } from './network'

/** A browser whose connection the test switches, firing its events. */
function fakeBrowser(onLine: boolean) {
  const listeners: Record<string, Array<() => void>> = { online: [], offline: [] }
  // onLine is a fixed value that the watch reads once at creation; later changes reach it only
  // through fire.
  const source: ConnectivitySource = {
    onLine,
    addEventListener: (type, listener) => listeners[type].push(listener),
  }
  const fire = (type: 'online' | 'offline') => listeners[type].forEach((listener) => listener())
  return { source, fire }
}

type Step = 'online' | 'offline' | 'answered' | 'unanswered'

describe('whether the network is down', () => {
  // Each row gives the starting state, the steps and the expected end state. For false with
  // unanswered, online: the event sets the browser's side to true, but the unanswered request
  // still counts, so down stays true until an answered step clears it.
  it.each<[string, boolean, Step[], boolean]>([
    ['online at start', true, [], false],
    ['offline at start', false, [], true],
    ['the browser goes offline', true, ['offline'], true],
    ['a request gets no answer while the browser says online', true, ['unanswered'], true],
    ['any answer after one that never came', true, ['unanswered', 'answered'], false],
    ['back online, before anything has answered', false, ['unanswered', 'online'], true],
    ['back online and answered', false, ['unanswered', 'online', 'answered'], false],
    ['back online after a start without requests', false, ['online'], false],
  ])('%s', (_what, onLine, steps, down) => {
    const { source, fire } = fakeBrowser(onLine)
    const watch = createNetworkWatch(source)
    for (const step of steps) {
      if (step === 'answered') watch.noteAnswered()
      else if (step === 'unanswered') watch.noteUnanswered()
      else fire(step)
    }
    expect(watch.down.value).toBe(down)
  })
})
