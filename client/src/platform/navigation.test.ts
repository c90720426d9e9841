/*
 * Runs the screen stack against the test page's window.history and checks that stack, address and
 * title agree. The stack lives in the navigation module and outlasts a test, so each one starts by
 * resetting the address and calling initNavigation. Pushes and relaunches can be checked right
 * after their await, while going back arrives later as a popstate event and goes through popTo.
 * The second group fakes the date to step in and out of the OPENING_MS window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initNavigation, navigation, OPENING_MS } from './navigation'

const known = new Set(['/pages/index/index', '/pages/lot/lot', '/pages/searchcate/searchcate'])
const options = {
  entryRoute: '/pages/index/index',
  isKnownRoute: (r: string) => known.has(r),
  titleOf: (r: string) => `t:${r}`,
}

const routes = () => navigation.screens().map((s) => s.route)

/**
 * history.go returns before the move has happened, so the listener is attached first and the
 * promise settles on popstate. The zero timeout lets the other popstate listeners, navigation's
 * own among them, finish before the caller reads the stack.
 */
async function popTo(delta: number): Promise<void> {
  const done = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  )
  window.history.go(delta)
  await done
}

describe('screen stack', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/')
    // The empty address is passed on purpose: leaving it out would make initNavigation read the
    // hash of the current location.
    initNavigation(options, '')
  })

  it('push shows the route and query in the address bar and title', async () => {
    await navigation.push('/pages/searchcate/searchcate?category=875&title=开场白&desc=a%26b')
    expect(routes()).toEqual(['/pages/index/index', '/pages/searchcate/searchcate'])
    expect(navigation.screens()[1].query).toEqual({ category: '875', title: '开场白', desc: 'a&b' })
    // Compared after decoding, so the check does not depend on which characters are escaped; an
    // escaped & inside desc reads as a plain one here.
    expect(decodeURIComponent(window.location.hash)).toBe(
      '#/pages/searchcate/searchcate?category=875&title=开场白&desc=a&b',
    )
    expect(navigation.currentRoute()).toContain('/pages/searchcate/searchcate?category=875')
    expect(document.title).toBe('t:/pages/searchcate/searchcate')
  })

  it('the browser back button pops the top screen and keeps the one beneath', async () => {
    const main = navigation.screens()[0]
    await navigation.push('/pages/lot/lot')
    await popTo(-1)
    expect(routes()).toEqual(['/pages/index/index'])
    // toBe asks for the same object: onPopState finds open screens by id and reuses them, and
    // builds a new entry only for an id that is no longer open.
    expect(navigation.screens()[0]).toBe(main)
  })

  it('refuses an unknown route', async () => {
    await expect(navigation.push('/pages/nowhere/nowhere')).rejects.toThrow('页面不存在')
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('relaunch leaves one screen', async () => {
    await navigation.push('/pages/lot/lot')
    await navigation.relaunch('/pages/lot/lot?x=1')
    expect(routes()).toEqual(['/pages/lot/lot'])
  })

  it('an address names a screen opened over the entry screen', () => {
    // This second call replaces the stack from beforeEach. The entry screen takes over the current
    // history entry and the named screen is pushed above it, so going back leads to the entry
    // screen.
    initNavigation(options, '/pages/lot/lot?from=share')
    expect(routes()).toEqual(['/pages/index/index', '/pages/lot/lot'])
    expect(navigation.screens()[1].query).toEqual({ from: 'share' })
  })

  it('setTitle changes the title of that screen only', async () => {
    await navigation.push('/pages/lot/lot')
    const [main, lot] = navigation.screens()
    navigation.setTitle(main.id, '嘟嘟话术')
    expect(navigation.screens()[0].title).toBe('嘟嘟话术')
    // syncTitle writes the title of the top screen, so renaming the covered one leaves the
    // document title alone.
    expect(document.title).toBe(lot.title)
  })
})

describe('repeated pushes of the screen that is opening', () => {
  beforeEach(() => {
    // Only Date is faked, as isOpeningTop compares Date.now() values; the clock then stands still
    // except where a test advances it.
    vi.useFakeTimers({ toFake: ['Date'] })
    window.history.replaceState(null, '', '/')
    initNavigation(options, '')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The counts include the entry screen: 2 means the second push was taken as the first, 3 that it
  // opened a screen. At exactly OPENING_MS the test 1000 < 1000 fails, so that row expects 3.
  it.each([
    ['the same route and query while it opens', '/pages/lot/lot?a=1', 10, 2],
    ['the same route and query once it has opened', '/pages/lot/lot?a=1', OPENING_MS, 3],
    ['the same route with another query', '/pages/lot/lot?a=2', 10, 3],
    ['another route', '/pages/searchcate/searchcate?a=1', 10, 3],
  ])('%s', async (_, second, laterMs, expectedScreens) => {
    await navigation.push('/pages/lot/lot?a=1')
    vi.advanceTimersByTime(laterMs)
    await navigation.push(second)
    expect(navigation.screens()).toHaveLength(expectedScreens)
  })

  // relaunch stamps the opening time as push does, so with the clock frozen the push comes 0 ms
  // later and is dropped.
  it('a relaunched screen is not opened twice by pushes that follow it at once', async () => {
    await navigation.relaunch('/pages/lot/lot')
    await navigation.push('/pages/lot/lot')
    expect(routes()).toEqual(['/pages/lot/lot'])
  })
})
