// The frequent questions, built into the client. Illustrated answers are
// captions, each followed by guide pictures of the content host with their
// fixed heights in width units (1/750 of the screen width).
import { mediaUrl } from '@/common/site'

export interface GuidePicture {
  src: string
  /** Height in width units. */
  height: number
}

export interface Caption {
  text: string
  pictures: GuidePicture[]
}

export interface Question {
  /** 1-based, as the items are counted. */
  name: number
  head: string
  captions?: Caption[]
  answer?: string
}

const guide = (name: string, height: number): GuidePicture => ({ src: mediaUrl(`help/guide-${name}.svg`), height })

export const QUESTIONS: Question[] = [
  {
    name: 1,
    head: '使用指南',
    captions: [
      { text: '1 复制TA说的话', pictures: [guide('1-1', 500)] },
      { text: '2 粘贴到搜索框', pictures: [guide('1-2', 380)] },
      { text: '3 点击搜索按钮', pictures: [guide('1-3', 380)] },
      { text: '4 查找适合自己的高情商回复，并单击气泡框发给对方', pictures: [guide('1-4', 800)] },
    ],
  },
  {
    name: 2,
    head: '如何将小程序添加到桌面？',
    captions: [{ text: '点击小程序右上角，选择添加到桌面即可添加到桌面。', pictures: [guide('2-1', 994)] }],
  },
  {
    name: 3,
    head: '如何添加表情到微信？',
    captions: [
      { text: '1 先将表情保存到本地相册', pictures: [guide('3-1', 880)] },
      { text: '2 打开微信微信常用表情', pictures: [guide('3-2', 880)] },
      {
        text: '3 点击左上角的“+”，添加的单个表情界面点击左上角的“+”',
        pictures: [guide('3-3a', 550), guide('3-3b', 550)],
      },
      { text: '4 在相册内添加刚才保存的表情', pictures: [guide('3-4a', 1000), guide('3-4b', 1400)] },
      { text: '5 添加微信常用表情成功', pictures: [guide('3-5', 1200)] },
    ],
  },
  {
    name: 4,
    head: '搜索不到内容?',
    answer:
      '建议您在搜索框内输入了有效的关键字/词，并且因为每个人的说话方式不同，建议用较短的核心词，或者意思相同且较短的词去搜。',
  },
  { name: 5, head: '没找到我遇到的问题', answer: '可在「我的」-「联系客服」联系我们。' },
]

/** Item 1 starts open when the screen was opened with a non-empty `index`. */
export function initiallyOpen(index: string | undefined): number[] {
  return index ? [1] : []
}
