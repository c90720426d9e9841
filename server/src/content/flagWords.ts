// Words and phrases that mark a submission for the operator's attention:
// insults, crude words and the usual lures of scams. A match only flags the
// submission; it is stored and waits for review like any other.
export const FLAG_WORDS: readonly string[] = [
  // Insults and curses
  '傻逼',
  '煞笔',
  '沙比',
  'sb',
  '脑残',
  '智障',
  '白痴',
  '弱智',
  '废物',
  '垃圾人',
  '贱人',
  '贱',
  '婊子',
  '滚',
  '去死',
  '死全家',
  '王八蛋',
  '混蛋',
  '狗东西',
  '畜生',
  '他妈的',
  '操你',
  'fuck',
  'shit',
  // Crude
  '约炮',
  '一夜情',
  '裸聊',
  '色情',
  '黄片',
  // Scams and advertising
  '转账',
  '汇款',
  '加微信',
  '加微信领红包',
  '领红包',
  '加我qq',
  '刷单',
  '兼职日结',
  '稳赚',
  '博彩',
  '赌博',
  '贷款',
  '网贷',
  '代开发票',
  '中奖',
  '点击链接',
]

/** The words of the list found in the texts, in the list's order, each once; Latin letters match in any case. */
export function flaggedWords(texts: readonly string[], words: readonly string[] = FLAG_WORDS): string[] {
  const haystack = texts.join('\n').toLowerCase()
  return words.filter((word) => haystack.includes(word.toLowerCase()))
}
