/*
 * Checks how `loadWebConfig` shares a request: calls made while one is out get its answer, and a
 * call after that sends a new one. The fake server holds each answer back until the test releases
 * it, so the number of waiting answers is the number of requests out.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/envelope'
import type { WebConfig } from '@protocol/records'
import { loadWebConfig } from './webconfig'

/** A `webconfig` call whose answers the test hands out one by one. */
function fakeServer() {
  const waiting: Array<(answer: Answer<WebConfig>) => void> = []
  // A new object for each test matters, because requests in flight are remembered per server
  // object.
  const server = {
    webconfig: () => new Promise<Answer<WebConfig>>((resolve) => waiting.push(resolve)),
  }
  const answerNext = (answer: Answer<WebConfig>) => waiting.shift()?.(answer)
  return { server, answerNext, requests: () => waiting.length }
}

const config = (version: string) => ({ code: 1, msg: 'ok', data: { version } as unknown as WebConfig })

describe('loading the site configuration', () => {
  it('shares one request among the callers that ask while it is out', async () => {
    const { server, answerNext, requests } = fakeServer()
    const answers = Promise.all([loadWebConfig(server), loadWebConfig(server), loadWebConfig(server)])
    // Can be checked without waiting, since the server is called synchronously inside the first
    // `loadWebConfig`.
    expect(requests()).toBe(1)
    answerNext(config('3.1.0'))
    for (const answer of await answers) expect(answer).toEqual({ ok: true, config: { version: '3.1.0' } })
  })

  it('asks anew once the shared request has answered, even from its answer handler', async () => {
    const { server, answerNext, requests } = fakeServer()
    const again = loadWebConfig(server).then(() => loadWebConfig(server))
    answerNext(config('1.0.0'))
    // The second request goes out only after the promise callbacks have run. Answering before that
    // would find nothing waiting, and `again` would never settle.
    await expect.poll(requests).toBe(1)
    answerNext(config('1.0.1'))
    expect(await again).toEqual({ ok: true, config: { version: '1.0.1' } })
  })

  it('asks anew after a failed answer, and passes the failure to every caller', async () => {
    const { server, answerNext, requests } = fakeServer()
    const failed = Promise.all([loadWebConfig(server), loadWebConfig(server)])
    answerNext({ code: 0, msg: '网络连接失败，请检查网络后重试', data: [] })
    expect(await failed).toEqual([
      { ok: false, msg: '网络连接失败，请检查网络后重试' },
      { ok: false, msg: '网络连接失败，请检查网络后重试' },
    ])
    void loadWebConfig(server)
    // The failed answer has left the queue, so the one now waiting belongs to a new request.
    expect(requests()).toBe(1)
  })
})
