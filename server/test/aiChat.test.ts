// The chat screen's replies through the entry route: from a small library of
// our own beside the seed, varied, tie-broken by the exchange, the kind
// refusal when nothing fits, bad input refused, replies counted per user;
// and an outside service that answers, or fails and leaves it to the library.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { insertChatLine } from '../src/content/chatLineWrites.ts'
import type { ChatItem } from '../src/db/tables/chatLines.ts'
import { CHAT_MSG, MESSAGE_MAX } from '../src/ops/gpt.ts'
import { dataOf, useTestApp, type TestApp } from './helper.ts'

const MESSAGE = '我的仙人掌开花了'
/**
 * Each entry has the other party's line under key 2 and the user's answer under key 1; the third
 * adds a key 0 line that sets the scene. All three carry MESSAGE, the second with an extra "！", so
 * they compete as answers to it.
 */
const FIXTURE: { lines: ChatItem[] }[] = [
  {
    lines: [
      { key: 2, value: MESSAGE },
      { key: 1, value: '哇，仙人掌开花可不容易，快拍给我看看！' },
    ],
  },
  {
    lines: [
      { key: 2, value: `${MESSAGE}！` },
      { key: 1, value: '一定是被你照顾得太好了。' },
    ],
  },
  {
    lines: [
      { key: 0, value: '对方在阳台浇花' },
      { key: 2, value: MESSAGE },
      { key: 1, value: '是阳台上你天天浇水的那盆吗？' },
    ],
  },
]
/**
 * The answer is the last line of each entry. The order is that of FIXTURE, so an index here also
 * fits the ids from addFixture.
 */
const REPLIES = FIXTURE.map((f) => f.lines[f.lines.length - 1].value)
const ON_THE_BALCONY = REPLIES[2]

/**
 * Stores the entries as published and returns their ids in FIXTURE order; each insert is awaited
 * before the next, in a transaction of its own.
 */
async function addFixture(t: TestApp): Promise<number[]> {
  // Any category with a parent will do, so the first one found is taken.
  const category = (
    await t.database.db.selectFrom('categories').select('id').where('pid', '!=', 0).executeTakeFirstOrThrow()
  ).id
  const ids: number[] = []
  for (const f of FIXTURE)
    ids.push(
      await t.database.db
        .transaction()
        .execute((tx) =>
          insertChatLine(tx, { category, content: f.lines, weigh: 0, state: 'published', userId: null }, nowSeconds()),
        ),
    )
  return ids
}

type Line = { key: number; value: string }
/**
 * The history travels as a JSON string, and the whole body comes back so that callers can check
 * refusals as well as replies.
 */
async function ask(t: TestApp, token: string, message: string, history: Line[] = []) {
  return (await t.api('chatReply', { message, history: JSON.stringify(history) }, { token })).body
}

describe('replies from the library', () => {
  // A limit of 5 keeps the counting test short. Each test logs in with its own phone number, so
  // that one test's replies do not use up another's allowance.
  const t = useTestApp({ settings: { repliesPerMinute: 5 } })
  let ids: number[] = []
  beforeAll(async () => {
    ids = await addFixture(t)
  })

  it("answers with the user's line that follows what the other party said, and another one when asked again", async () => {
    const token = await t.login('13700000001')
    const first = dataOf(await ask(t, token, MESSAGE))
    expect(first.source).toBe('library')
    expect(REPLIES).toContain(first.reply)
    expect(first.entry_id).toBe(ids[REPLIES.indexOf(first.reply)])
    // The exchange numbers its sides the other way round from the library entries: here key 1 is
    // the message being answered and key 2 the reply given. With the first reply in the history,
    // another one has to be chosen.
    const again = dataOf(
      await ask(t, token, MESSAGE, [
        { key: 1, value: MESSAGE },
        { key: 2, value: first.reply },
      ]),
    )
    expect(REPLIES).toContain(again.reply)
    expect(again.reply).not.toBe(first.reply)
  })

  // The history shares 阳台 and 浇水 with the third entry alone, which should settle the tie in its
  // favour.
  it('lets the exchange so far choose between replies that answer the message equally', async () => {
    const token = await t.login('13700000002')
    const history = [
      { key: 1, value: '我在阳台浇水呢' },
      { key: 2, value: '辛苦啦' },
    ]
    // Asked four times because a single hit could be luck among three candidates; four also stays
    // under the limit of 5.
    for (let i = 0; i < 4; i += 1) expect(dataOf(await ask(t, token, MESSAGE, history)).reply).toBe(ON_THE_BALCONY)
  })

  it('says kindly that it has no good reply, with the words to search for, rather than a bad one', async () => {
    const token = await t.login('13700000003')
    // The keyword is the message without its outer spaces, and entry_id is 0 because no library
    // entry was used.
    expect(dataOf(await ask(t, token, ' qwxz zzkv '))).toEqual({
      reply: CHAT_MSG.nothing,
      source: 'none',
      entry_id: 0,
      keyword: 'qwxz zzkv',
    })
  })

  // The long message is just one character over the limit, and the last history is valid JSON but
  // an object instead of an array.
  it.each([
    { why: 'an empty message', message: '', history: '', msg: CHAT_MSG.empty },
    { why: 'a blank message', message: ' \n ', history: '', msg: CHAT_MSG.empty },
    { why: 'a long message', message: '长'.repeat(MESSAGE_MAX + 1), history: '', msg: CHAT_MSG.tooLong },
    { why: 'an exchange that is no list of messages', message: MESSAGE, history: '{"key":1}', msg: CHAT_MSG.history },
  ])('refuses $why, and does not count it', async ({ message, history, msg }) => {
    const token = await t.login('13700000004')
    // Six tries against a limit of 5: if refusals counted, the sixth would get the tooFast message
    // instead of `msg`.
    for (let i = 0; i < 6; i += 1) {
      const body = (await t.api('chatReply', { message, history }, { token })).body
      expect([body.code, body.msg]).toEqual([0, msg])
    }
  })

  it('counts replies per user: past the limit a user is asked to slow down, others are not', async () => {
    const [fast, other] = [await t.login('13700000005'), await t.login('13700000006')]
    // Five replies use up the allowance, so the sixth request is refused, while the other user's
    // first still succeeds.
    for (let i = 0; i < 5; i += 1) expect((await ask(t, fast, MESSAGE)).code).toBe(1)
    expect(await ask(t, fast, MESSAGE)).toMatchObject({ code: 0, msg: CHAT_MSG.tooFast })
    expect((await ask(t, other, MESSAGE)).code).toBe(1)
  })
})

type Behaviour = 'answer' | 'error' | 'slow' | 'garbage'

describe('an outside reply service', () => {
  // The stub service below reads this on each request, so a test picks the outcome by setting it
  // before it asks.
  let behaviour: Behaviour = 'answer'
  let seen: { authorization?: string; body: { model: string; messages: { role: string; content: string }[] } }[] = []
  const service = http.createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()))
    // A body may arrive in several chunks, so it is parsed only once complete. The request is
    // recorded before the behaviour is looked at, so failing calls are recorded too.
    req.on('end', () => {
      seen.push({ authorization: req.headers.authorization, body: JSON.parse(raw) })
      // An error is a 500, garbage is a 200 whose choices are empty, and slow answers after 2000
      // ms, far beyond the 300 ms timeout set below. The slow timer is unref'd so that it does not
      // hold the process open.
      if (behaviour === 'error') res.writeHead(500).end('{"error":"overloaded"}')
      else if (behaviour === 'garbage') res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[]}')
      else if (behaviour === 'slow') setTimeout(() => res.writeHead(200).end(), 2000).unref()
      else
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: ' 开花啦？快发照片！ ' } }] }))
    })
  })
  const t = useTestApp()
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
    const { port } = service.address() as AddressInfo
    // The app reads its settings on every request: the service is named once it listens.
    t.settings.replyService = {
      url: `http://127.0.0.1:${port}/v1/chat/completions`,
      apiKey: 'sk-test',
      model: 'm',
      timeoutMs: 300,
    }
    // This group has an app of its own, so the entries are added again for the fallback tests.
    await addFixture(t)
  })
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())))

  it("answers with the service's reply, having shown it the exchange and the library's best matches", async () => {
    behaviour = 'answer'
    seen = []
    const token = await t.login('13700000011')
    const history = [
      { key: 1, value: '在吗' },
      { key: 2, value: '在的' },
    ]
    const data = dataOf(await ask(t, token, MESSAGE, history))
    // The service sends its text with a space at either end; the reply must come back trimmed.
    expect(data).toMatchObject({ reply: '开花啦？快发照片！', source: 'service' })
    const [request] = seen
    expect(request.authorization).toBe('Bearer sk-test')
    expect(request.body.model).toBe('m')
    // The first message is left out here because it carries the library's matches, checked below.
    // Key 1 becomes the role user and key 2 assistant, and the message being answered goes last.
    expect(request.body.messages.slice(1)).toEqual([
      { role: 'user', content: '在吗' },
      { role: 'assistant', content: '在的' },
      { role: 'user', content: MESSAGE },
    ])
    expect(REPLIES.some((r) => request.body.messages[0].content.includes(r))).toBe(true)
  })

  it.each<Behaviour>(['error', 'slow', 'garbage'])(
    'answers from the library when the service fails (%s)',
    async (b) => {
      behaviour = b
      // The index completes the phone number, giving 13700000020 to 13700000022, so each failure
      // is tried by a different user.
      const token = await t.login(`1370000002${['error', 'slow', 'garbage'].indexOf(b)}`)
      const data = dataOf(await ask(t, token, MESSAGE))
      expect(data.source).toBe('library')
      expect(REPLIES).toContain(data.reply)
    },
  )
})
