// The two fixed sets of hot words; "换一批" swaps the shown one and the hidden one.

export const HOT_WORDS_A: readonly string[] = [
  '不说了',
  '心情不好',
  '不需要',
  '我不开心',
  '你喜欢什么样的人',
  '你在干嘛',
  '早点睡吧',
  '打死你',
  '好无聊哦',
]

export const HOT_WORDS_B: readonly string[] = [
  '我也不知道',
  '我比你大',
  '下班了',
  '生气了',
  '哈哈',
  '辛苦了',
  '不然呢',
  '你哄我睡觉',
  '无语',
  '到家了',
]

export interface HotWordSets {
  shown: readonly string[]
  hidden: readonly string[]
}

export const initialHotWords = (): HotWordSets => ({ shown: HOT_WORDS_A, hidden: HOT_WORDS_B })

export function swapHotWords(sets: HotWordSets): HotWordSets {
  return { shown: sets.hidden, hidden: sets.shown }
}
