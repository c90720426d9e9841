// The user's earnings balance, loaded when the screen opens and again each
// time it comes back on top (a withdrawal may have changed it meanwhile).
import { onMounted, ref } from 'vue'
import { isOk } from '@/common/answer'
import { pageToast } from '@/common/feedback'
import { useScreen } from '@/common/screen'
import { api } from '@/common/server'
import { isLoginRequired } from '@protocol/envelope'
import type { SpreadBalanceRecord } from '@protocol/records'

export function useSpreadBalance() {
  const balance = ref<SpreadBalanceRecord | null>(null)
  let sent = 0

  async function load(): Promise<void> {
    const mine = ++sent
    const answer = await api.spreadBalance()
    if (mine !== sent) return
    if (isOk(answer)) balance.value = answer.data
    // Without a login the login screen has opened and says why.
    else if (!isLoginRequired(answer)) pageToast(answer.msg, 2, 'three')
  }

  const screen = useScreen()
  onMounted(() => void load())
  screen.onReactivated(() => void load())

  return { balance, reload: load }
}
