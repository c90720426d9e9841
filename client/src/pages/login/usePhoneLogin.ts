// The phone form: a phone number with an SMS code (the default) or a
// password, the SMS code's countdown, and the picture code that the site may
// ask for before an SMS code is sent. A number without an account is
// registered by its first SMS login, for which the password field appears.
import type { RoutePath } from '@/common/routes'
import { computed, reactive } from 'vue'
import { cache, isPresent } from '@/common/cache'
import { STORE_KEYS } from '@/common/storeKeys'
import type { ScreenScope } from '@/common/screenScope'
import { createCountdown } from '@/common/countdown'
import { api } from '@/common/server'
import { infoDialog, toast } from '@/platform/feedback'
import { completeLogin } from './completeLogin'
import { createLoadingIndicator } from './loadingIndicator'
import { judgeCodeReply, judgeLoginReply, pictureCodeImage } from './replies'

export type LoginMethod = 'sms' | 'password'

export const MAIN_ROUTE: RoutePath = '/pages/index/index'
export const DEFAULT_CODE_SECONDS = 60
export const UNREGISTERED_NOTICE = '系统检测到您未注册,必须设置密码,方便二次登录！'

/** The inviter kept from the launch link, sent with a login so that a registration records who invited. */
export function storedReferrer(): string | undefined {
  const value = cache.get(STORE_KEYS.mpSpread)
  return isPresent(value) ? String(value) : undefined
}

export function usePhoneLogin(scope: ScreenScope) {
  const state = reactive({
    method: 'sms',
    /** The server said the number has no account yet: its first login sets this password. */
    needsPassword: false,
    /** The site asks for a picture code before an SMS code is sent. */
    pictureCodeShown: false,
    registrationNoticeOpen: false,
    /** Length of the next countdown; the server's last reply may change it. */
    codeSeconds: DEFAULT_CODE_SECONDS,
    codeButtonLabel: '',
    phone: '',
    password: '',
    smsCode: '',
    pictureCode: '',
    pictureCodeImage: '',
  })

  const smsMethod = computed(() => state.method === 'sms')
  const passwordShown = computed(() => !smsMethod.value || state.needsPassword)

  const loading = createLoadingIndicator(scope)
  const countdown = createCountdown((label) => (state.codeButtonLabel = label), { every: scope.every })

  /** Switching keeps what every field holds. */
  function setMethod(method: LoginMethod): void {
    state.method = method
  }

  function askForPictureCode(): void {
    state.pictureCodeShown = true
    fetchPictureCode()
  }

  function fetchPictureCode(): void {
    void api.vercode().then((answer) => {
      const image = pictureCodeImage(answer)
      if (scope.alive && image !== null) state.pictureCodeImage = image
    })
  }

  function requestSmsCode(): void {
    if (!countdown.canRequest) {
      toast('倒计时结束后再发送')
      return
    }
    loading.show('正在获取验证码')
    void api.phonecode({ phone: state.phone, type: 'login', imgcode: state.pictureCode }).then((answer) => {
      if (!scope.alive) return
      loading.hide()
      const reply = judgeCodeReply(answer)
      toast(reply.msg)
      if (!reply.sent) {
        if (reply.renewPictureCode) fetchPictureCode()
        return
      }
      if (reply.seconds !== null) state.codeSeconds = reply.seconds
      countdown.start(state.codeSeconds)
      if (reply.unregistered) {
        state.needsPassword = true
        void showRegistrationNotice()
      }
    })
  }

  async function showRegistrationNotice(): Promise<void> {
    state.registrationNoticeOpen = true
    try {
      await infoDialog({ title: '温馨提示', message: UNREGISTERED_NOTICE, confirmText: '我知道了' })
    } finally {
      state.registrationNoticeOpen = false
    }
  }

  /**
   * Sends all three fields whatever the method: the hidden ones carry what they
   * last held. The server judges them. The inviter goes along when the launch
   * left one.
   */
  function login(): void {
    const fields = {
      account: state.phone,
      code: state.smsCode,
      passw: state.password,
      type_yzm: state.method === 'sms' ? (2 as const) : (1 as const),
      mp_spread: storedReferrer(),
    }
    void api.h5login(fields).then((answer) => {
      if (!scope.alive) return
      const reply = judgeLoginReply(answer)
      toast(reply.msg)
      if (!reply.ok) return
      completeLogin(scope, reply.loginValue, MAIN_ROUTE, 1)
    })
  }

  return { state, smsMethod, passwordShown, setMethod, askForPictureCode, fetchPictureCode, requestSmsCode, login }
}
