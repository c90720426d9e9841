// The login screen's state and actions: the phone form (SMS code or
// password), the agreement, and the QR login with its poll. Everything the
// screen starts (countdown, poll, delays) ends when the screen closes, and
// replies that arrive after that are dropped.
import { onMounted, onUnmounted, reactive } from 'vue'
import { switchIs } from '@/common/answer'
import { cache } from '@/common/cache'
import { createCountdown } from '@/common/countdown'
import { api, Request } from '@/common/server'
import { STORE_KEYS } from '@/common/storeKeys'
import { loadWebConfig } from '@/common/webconfig'
import { hideLoading, infoDialog, showLoading, toast } from '@/platform/feedback'
import { drawQr } from '@/platform/qr'
import { after } from '@/platform/timers'
import { agreementRoute, type AgreementPage } from '@/components/login/agreement'
import { createPoller } from './poller'
import {
  imageSource,
  judgeCodeReply,
  judgeLoginReply,
  judgeQrCodeReply,
  judgeQrPollReply,
} from './replies'

export const QR_POLL_MS = 3000
export const QR_DRAW_DELAY_MS = 60
export const AFTER_LOGIN_MS = 1500
export const QR_SIZE_PX = 180
export const MAIN_ROUTE = '/pages/index/index'
export const PROFILE_ROUTE = '/pages/profile/profile'
export const UNREGISTERED_NOTICE = '系统检测到您未注册,必须设置密码,方便二次登录！'

export function useLogin(qrCanvas: () => HTMLCanvasElement | null) {
  const state = reactive({
    /** 1 the phone form, 2 the QR form. */
    wxfl: 1 as 1 | 2,
    /** Phone form mode: true SMS code, false password. */
    shoujishow: true,
    /** Sent with the login: 2 SMS code, 1 password. */
    type_yzm: 2 as 1 | 2,
    /** 2 once the server said the number has no account yet. */
    logintgs: 1 as 1 | 2,
    is_vrcode: false,
    is_sancode: false,
    /** 1 when the agreement is accepted on this visit. */
    zcok: 0 as 0 | 1,
    /** True while the agreement popup is the one the screen opened by itself. */
    isFirstConfirmation: true,
    showAgreementPopup: false,
    tips_show: false,
    seconds: 60,
    tips: '',
    phone: '',
    passw: '',
    code: '',
    vrcode: '',
    vrcodeimg: '',
    qrcodeurl: '',
    wxcode: '',
  })

  let alive = true
  /** Bumped whenever a QR login starts or ends, so replies for an older code are dropped. */
  let qrGeneration = 0
  let loadingShown = false
  let cancelQrDraw: (() => void) | null = null
  const pending = new Set<() => void>()

  const countdown = createCountdown((label) => (state.tips = label))
  const poller = createPoller(QR_POLL_MS, pollQr)

  /** A delay that the screen's closing cancels. */
  function later(ms: number, fn: () => void): void {
    const cancel = after(ms, () => {
      pending.delete(cancel)
      fn()
    })
    pending.add(cancel)
  }

  function startLoading(text: string): void {
    loadingShown = true
    showLoading(text)
  }

  function endLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }

  // Agreement

  function refuseAgreement(): void {
    state.showAgreementPopup = false
    toast('请先同意隐私条款')
  }

  function acceptAgreement(): void {
    state.zcok = 1
    state.showAgreementPopup = false
    if (state.isFirstConfirmation) state.isFirstConfirmation = false
    else login()
  }

  function setAgreed(agreed: boolean): void {
    state.zcok = agreed ? 1 : 0
  }

  function openPage(page: AgreementPage): void {
    Request.toUrl(agreementRoute(page), 1)
  }

  // Phone form

  function usePassword(): void {
    state.shoujishow = false
    state.type_yzm = 1
  }

  function useSmsCode(): void {
    state.shoujishow = true
    state.type_yzm = 2
  }

  function fetchImageCode(): void {
    void api.vercode().then((answer) => {
      const source = imageSource(answer)
      if (alive && source !== null) state.vrcodeimg = source
    })
  }

  function requestCode(): void {
    if (!countdown.canRequest) {
      toast('倒计时结束后再发送')
      return
    }
    startLoading('正在获取验证码')
    void api.phonecode({ phone: state.phone, type: 'login', imgcode: state.vrcode }).then((answer) => {
      if (!alive) return
      endLoading()
      const reply = judgeCodeReply(answer)
      toast(reply.msg)
      if (!reply.sent) {
        if (reply.renewImage) fetchImageCode()
        return
      }
      if (reply.seconds !== null) state.seconds = reply.seconds
      countdown.start(state.seconds)
      if (reply.unregistered) {
        state.logintgs = 2
        void showUnregisteredNotice()
      }
    })
  }

  async function showUnregisteredNotice(): Promise<void> {
    state.tips_show = true
    try {
      await infoDialog({ title: '温馨提示', message: UNREGISTERED_NOTICE, confirmText: '我知道了' })
    } finally {
      state.tips_show = false
    }
  }

  function login(): void {
    if (state.zcok === 0) {
      state.isFirstConfirmation = false
      state.showAgreementPopup = true
      return
    }
    const fields = { account: state.phone, code: state.code, passw: state.passw, type_yzm: state.type_yzm }
    void api.h5login(fields).then((answer) => {
      if (!alive) return
      const reply = judgeLoginReply(answer)
      toast(reply.msg)
      if (!reply.ok) return
      try {
        cache.set(STORE_KEYS.userInfo, reply.loginValue)
      } catch (err) {
        console.error('存储用户信息失败:', err)
      }
      cache.set(STORE_KEYS.login, reply.loginValue)
      later(AFTER_LOGIN_MS, () => Request.toUrl(MAIN_ROUTE, 1))
    })
  }

  // QR login

  function startQr(): void {
    stopQr()
    const generation = qrGeneration
    startLoading('加载中')
    void api.h5sancode({ calss: 1 }).then((answer) => {
      if (!alive || generation !== qrGeneration) return
      endLoading()
      const reply = judgeQrCodeReply(answer)
      if (!reply.ok) {
        toast(reply.msg)
        return
      }
      state.qrcodeurl = reply.url
      state.wxcode = reply.logincode
      cancelQrDraw = after(QR_DRAW_DELAY_MS, () => {
        cancelQrDraw = null
        const canvas = qrCanvas()
        if (canvas) {
          drawQr(canvas, reply.url, { size: QR_SIZE_PX, dark: '#000000', light: '#FFFFFF', level: 'H' }).catch((err: unknown) => {
            console.error('二维码绘制失败:', err)
            toast('二维码生成失败，请刷新重试')
          })
        }
        poller.start()
      })
    })
  }

  function pollQr(): void {
    const generation = qrGeneration
    void api.h5sancode({ calss: 2, logincode: state.wxcode }).then((answer) => {
      if (!alive || generation !== qrGeneration) return
      const reply = judgeQrPollReply(answer)
      if (!reply.done) return
      stopQr()
      toast(reply.msg)
      cache.set(STORE_KEYS.login, reply.loginValue)
      later(AFTER_LOGIN_MS, () => Request.toUrl(PROFILE_ROUTE, 2))
    })
  }

  /** Ends the QR login in progress, if any: its poll, its drawing and its loading indicator. */
  function stopQr(): void {
    qrGeneration++
    poller.stop()
    cancelQrDraw?.()
    cancelQrDraw = null
    endLoading()
  }

  function showQrForm(): void {
    state.wxfl = 2
    startQr()
  }

  function showPhoneForm(): void {
    state.wxfl = 1
    stopQr()
  }

  // Lifecycle

  onMounted(() => {
    state.showAgreementPopup = true
    loadWebConfig(api).then((answer) => {
      if (!alive || !answer.ok) return
      if (switchIs(answer.config.wx_scan_code, 1)) {
        state.is_sancode = true
        showQrForm()
      }
      if (switchIs(answer.config.openverification, 1)) {
        state.is_vrcode = true
        fetchImageCode()
      }
    })
  })

  onUnmounted(() => {
    stopQr()
    countdown.dispose()
    for (const cancel of pending) cancel()
    pending.clear()
    alive = false
  })

  return {
    state,
    polling: () => poller.running,
    refuseAgreement,
    acceptAgreement,
    setAgreed,
    openPage,
    usePassword,
    useSmsCode,
    fetchImageCode,
    requestCode,
    login,
    showQrForm,
    showPhoneForm,
  }
}
