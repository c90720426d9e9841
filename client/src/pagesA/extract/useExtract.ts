// The withdrawal form: the amount as the user typed it goes to the server,
// which judges it (more than 0, at most the balance, one open request at a
// time). A refusal keeps what was typed; a request taken is confirmed, and
// the withdrawal records open a moment later.
import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import type { RoutePath } from '@/common/routes'
import { useScreenScope } from '@/common/screenScope'
import { Request, api } from '@/common/server'
import { useSpreadBalance } from '@/components/spread/useSpreadBalance'
import { wholeBalanceInput } from '@/components/spread/money'
import { toast } from '@/platform/feedback'

export const RECORDS_ROUTE: RoutePath = '/pagesA/extractbill/extractbill'
export const OPEN_RECORDS_AFTER_MS = 1200
export const SENT_MSG = '提交成功'

export function useExtract() {
  const scope = useScreenScope()
  const { balance, reload } = useSpreadBalance()
  const amount = ref('')
  const sending = ref(false)

  function takeWholeBalance(): void {
    if (balance.value) amount.value = wholeBalanceInput(balance.value.balance)
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const answer = await api.extract({ amount: amount.value.trim() })
    sending.value = false
    if (!scope.alive) return
    if (!isOk(answer)) {
      pageToast(answer.msg, 2, 'three')
      return
    }
    toast(answer.msg || SENT_MSG, { success: true })
    amount.value = ''
    void reload()
    scope.later(OPEN_RECORDS_AFTER_MS, () => Request.toUrl(RECORDS_ROUTE, 1))
  }

  return { balance, amount, sending, takeWholeBalance, submit }
}
