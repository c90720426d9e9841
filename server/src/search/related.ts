// Words that people use for the same everyday situation in a chat. A pasted
// message rarely shares its exact words with the entry that answers it ("我今天
// 心情不好" and "今天好倒霉，有点丧"), so a search also looks, with less weight,
// for the other words of each group that one of its own terms belongs to.
// Groups are about situations people text about, not about any one entry.
export const RELATED_GROUPS: readonly (readonly string[])[] = [
  ['好累', '太累', '累了', '累死', '疲惫', '辛苦', '休息'],
  ['心情不好', '不开心', '难过', '伤心', '郁闷', '心烦', '委屈', '倒霉', '丧'],
  ['生气', '气死', '火大', '不理', '生闷气'],
  ['困了', '睡觉', '先睡', '睡了', '早点睡', '熬夜', '失眠', '晚安'],
  ['晚安', '好梦', '做梦', '早点睡', '睡吧'],
  ['早安', '早上好', '起床', '醒了', '早呀'],
  ['好饿', '饿了', '吃饭', '吃了', '外卖', '宵夜'],
  ['不回', '没回', '回消息', '不理', '不说话', '已读', '才回', '没顾上'],
  ['不喜欢', '不在乎', '不理', '冷淡', '很烦', '不爱', '变了', '不懂', '不哄'],
  ['想你', '想我', '思念', '惦记', '想见', '想念'],
  ['无聊', '没事干', '好闲', '闲着'],
  ['对不起', '抱歉', '我错了', '原谅', '道歉'],
  ['分手', '分开', '不合适', '结束'],
  ['好热', '热死', '高温', '空调', '中暑'],
  ['好冷', '冷死', '降温', '下雪', '穿暖'],
  ['下雨', '带伞', '雨天', '淋雨'],
  ['生病', '感冒', '发烧', '不舒服', '吃药', '医院'],
  ['上班', '工作', '加班', '老板', '领导', '同事', '下班'],
  ['考试', '考好', '成绩', '复习', '挂科'],
  ['减肥', '胖了', '健身', '运动'],
  ['照片', '自拍', '拍照', '发张', '看看你'],
  ['微信', '联系方式', '加个好友', '加你'],
  ['看电影', '电影', '约会', '出去玩', '有空', '周末'],
  ['到家', '回家', '报平安', '到了'],
  ['吃醋', '嫉妒', '在意', '前任'],
  ['异地', '异地恋', '距离', '见面', '高铁'],
  ['生日', '生日快乐', '蛋糕', '许愿', '老了'],
  ['新年', '拜年', '春节', '过年', '除夕', '年夜饭'],
  ['情人节', '玫瑰', '过节'],
  ['七夕', '牛郎', '织女', '银河', '鹊桥'],
  ['圣诞', '平安夜', '跨年', '元旦'],
  ['干嘛', '在忙', '忙什么', '做什么', '在吗'],
  ['哈哈', '好笑', '笑死'],
  ['呵呵', '敷衍', '无语'],
  ['可爱', '好看', '漂亮', '帅'],
  ['什么样', '理想型', '类型'],
  ['话题', '冷场', '尴尬', '聊什么'],
  ['表白', '喜欢你', '在一起', '女朋友', '男朋友'],
  ['见家长', '阿姨', '父母', '爸妈'],
  ['相亲', '介绍人', '见面'],
]

/** At most this many related words join one search. */
export const MAX_RELATED_TERMS = 6

/**
 * The words of every group that the keyword names by one of its words, in
 * the order of the groups, without words the keyword holds already.
 */
export function relatedWords(keyword: string): string[] {
  const out: string[] = []
  for (const group of RELATED_GROUPS) {
    if (!group.some((word) => keyword.includes(word))) continue
    for (const word of group) {
      if (out.length >= MAX_RELATED_TERMS) return out
      if (!keyword.includes(word) && !out.includes(word)) out.push(word)
    }
  }
  return out
}
