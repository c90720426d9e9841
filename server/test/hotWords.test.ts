// Every hot word the app offers must find, among the first five results on
// the seed library, at least three entries where the other party says what
// the word says. The search screen's two sets come from the client module;
// the home feed's rotating hints are kept here, because their module reads
// the page's address when it loads (through the site constants) and cannot
// run on the server. A check against that module's text keeps the copy true.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHAT_KEY } from '../../protocol/vocabulary.ts'
import { HOT_WORDS_A, HOT_WORDS_B } from '../../client/src/pages/search/hotWords.ts'
import { dataOf, useTestApp } from './helper.ts'

const t = useTestApp()

/** `HOME_HOT_WORDS` of client/src/components/home/homeTables.ts. */
const HOME_HOT_WORDS = ['在干嘛呀', '我心情不好', '生气了', '下班啦', '你哄我睡觉', '你喜欢我吗']

const HOME_TABLES = path.resolve(import.meta.dirname, '../../client/src/components/home/homeTables.ts')

/** The search screen asks for pages of this many entries. */
const CLIENT_PAGE_SIZE = 10

/** What a line of the other party must contain to say what the hot word says. */
const CORE_PHRASES: Readonly<Record<string, readonly string[]>> = {
  在干嘛呀: ['干嘛', '干什么'],
  你在干嘛: ['干嘛', '干什么'],
  我心情不好: ['心情不好'],
  心情不好: ['心情不好'],
  我不开心: ['不开心'],
  生气了: ['生气', '气死'],
  下班啦: ['下班'],
  下班了: ['下班'],
  你哄我睡觉: ['哄我睡'],
  你喜欢我吗: ['喜欢我'],
  你喜欢什么样的人: ['喜欢什么样', '喜欢什么类型', '理想型'],
  不说了: ['不说了', '不想说'],
  不需要: ['不需要'],
  早点睡吧: ['早点睡'],
  打死你: ['打死'],
  好无聊哦: ['无聊'],
  我也不知道: ['不知道'],
  我比你大: ['比你大'],
  哈哈: ['哈哈'],
  辛苦了: ['辛苦'],
  不然呢: ['不然呢'],
  无语: ['无语'],
  到家了: ['到家'],
}

const HOT_WORDS = [...new Set([...HOME_HOT_WORDS, ...HOT_WORDS_A, ...HOT_WORDS_B])]

/** The quoted words of the `HOME_HOT_WORDS` table in the module's source. */
function homeHotWordsInSource(): string[] {
  const source = fs.readFileSync(HOME_TABLES, 'utf8')
  const table = /HOME_HOT_WORDS\b[^=]*=\s*\[([^\]]*)\]/.exec(source)
  if (!table) throw new Error(`no HOME_HOT_WORDS table in ${HOME_TABLES}`)
  return [...table[1].matchAll(/'([^']*)'/g)].map((m) => m[1])
}

describe('hot words', () => {
  it('keeps the home feed hints as the home module lists them', () => {
    expect(homeHotWordsInSource()).toEqual(HOME_HOT_WORDS)
  })

  it('names the core phrases of every hot word', () => {
    expect(HOT_WORDS.filter((word) => !CORE_PHRASES[word])).toEqual([])
  })

  it.each(HOT_WORDS)('"%s" finds the other party saying it in three of the first five results', async (word) => {
    const page = dataOf((await t.api('searchList', { page: 1, limit: CLIENT_PAGE_SIZE, keyword: word })).body)
    const topFive = page.data.slice(0, 5)
    const phrases = CORE_PHRASES[word] ?? []
    const saying = topFive.filter((entry) =>
      entry.content.some((line) => line.key === CHAT_KEY.other && phrases.some((p) => line.value.includes(p))),
    )
    const shown = topFive.map((entry) => entry.content.map((line) => `${line.key}:${line.value}`).join(' | '))
    expect(saying.length, shown.join('\n')).toBeGreaterThanOrEqual(3)
  })
})
