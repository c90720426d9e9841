// The QR login: the server hands out a code, the screen draws it and polls
// until a phone that is logged in confirms it. Each start replaces the code
// in progress; replies for a code that was replaced or stopped are dropped.
import type { RoutePath } from '@/common/routes'
import { reactive } from 'vue'
import type { ScreenScope } from '@/common/screenScope'
import { api } from '@/common/server'
import { toast } from '@/platform/feedback'
import { drawQr } from '@/platform/qr'
import { completeLogin } from './completeLogin'
import { createLoadingIndicator } from './loadingIndicator'
import { createPoller } from './poller'
import { judgeQrCodeReply, judgeQrPollReply } from './replies'

export const QR_POLL_MS = 3000
/** Gives the QR form time to put its canvas on the page. */
export const QR_DRAW_DELAY_MS = 60
export const QR_SIZE_PX = 180
export const PROFILE_ROUTE: RoutePath = '/pages/profile/profile'

export function useQrLogin(scope: ScreenScope, canvas: () => HTMLCanvasElement | null) {
  const state = reactive({
    /** The text the QR code carries. */
    qrAddress: '',
    /** What the polls ask the server about. */
    qrLoginCode: '',
  })

  /** Bumped whenever a QR login starts or stops. */
  let generation = 0
  let cancelDraw: (() => void) | null = null
  const loading = createLoadingIndicator(scope)
  const poller = createPoller(QR_POLL_MS, poll, scope.every)

  function start(): void {
    stop()
    const mine = generation
    loading.show('加载中')
    void api.h5sancode({ calss: 1 }).then((answer) => {
      if (!scope.alive || mine !== generation) return
      loading.hide()
      const reply = judgeQrCodeReply(answer)
      if (!reply.ok) {
        toast(reply.msg)
        return
      }
      state.qrAddress = reply.address
      state.qrLoginCode = reply.loginCode
      cancelDraw = scope.later(QR_DRAW_DELAY_MS, () => {
        cancelDraw = null
        draw(reply.address)
        poller.start()
      })
    })
  }

  function draw(address: string): void {
    const target = canvas()
    if (!target) return
    drawQr(target, address, { size: QR_SIZE_PX, dark: '#000000', light: '#FFFFFF', level: 'H' }).catch(
      (err: unknown) => {
        console.error('二维码绘制失败:', err)
        toast('二维码生成失败，请刷新重试')
      },
    )
  }

  /** Polls go out on the interval without waiting for the previous reply; any reply but a success means "not yet". */
  function poll(): void {
    const mine = generation
    void api.h5sancode({ calss: 2, logincode: state.qrLoginCode }).then((answer) => {
      if (!scope.alive || mine !== generation) return
      const reply = judgeQrPollReply(answer)
      if (!reply.done) return
      stop()
      toast(reply.msg)
      completeLogin(scope, reply.loginValue, PROFILE_ROUTE, 2)
    })
  }

  /** Ends the QR login in progress, if any: its poll, its drawing and its loading indicator. */
  function stop(): void {
    generation++
    poller.stop()
    cancelDraw?.()
    cancelDraw = null
    loading.hide()
  }

  return { state, start, stop }
}
