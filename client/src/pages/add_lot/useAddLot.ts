// The chat-line form: the line list, adding and removing lines, and sending
// it for review, with the dialog that asks whether to write another.
import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { askToContinue } from '@/common/continueDialog'
import { pageToast } from '@/common/feedback'
import { Request, api } from '@/common/server'
import { LOVE_LINE_CATEGORY } from '@protocol/vocabulary'
import { hasEmptyLine, initialLines, serialiseLines, withLineAdded, withLineRemoved, type FormLine } from './lines'

export const UNFILLED_MSG = '请把情话填写完毕!'
export const LIBRARY_ROUTE = '/pages/lot/lot'

export function useAddLot() {
  const lines = ref<FormLine[]>(initialLines())
  /** A submission on its way: further taps on "立即保存" wait for its answer. */
  const sending = ref(false)

  const add = () => (lines.value = withLineAdded(lines.value))
  const remove = (index: number) => (lines.value = withLineRemoved(lines.value, index))

  async function save(): Promise<void> {
    if (sending.value) return
    if (hasEmptyLine(lines.value)) {
      pageToast(UNFILLED_MSG, 2)
      return
    }
    sending.value = true
    const answer = await api.addlot({ list: serialiseLines(lines.value), category: LOVE_LINE_CATEGORY })
    sending.value = false
    if (!isOk(answer)) {
      pageToast(answer.msg, 2)
      return
    }
    if (await askToContinue(answer.msg)) lines.value = initialLines()
    else Request.toUrl(LIBRARY_ROUTE, 2)
  }

  return { lines, sending, add, remove, save }
}
