// The service agreement and privacy terms, asked for on every visit of the
// login screen: the popup opens by itself, and again when "立即登录" is tapped
// before acceptance; accepting the popup that the login button opened goes
// straight on to the login.
import { reactive } from 'vue'
import { Request } from '@/common/server'
import { toast } from '@/platform/feedback'
import { agreementRoute, type AgreementPage } from '@/components/login/agreement'

export const REFUSED_TOAST = '请先同意隐私条款'

export function useAgreement(continueLogin: () => void) {
  const state = reactive({
    /** Accepted on this visit: by the popup or by ticking the box. */
    agreed: false,
    popupOpen: false,
    /** The popup was opened by the login button, so accepting it logs in. */
    loginOnAccept: false,
  })

  /** The screen's own asking, when it opens. */
  function ask(): void {
    state.popupOpen = true
  }

  /** The login button's asking: accepting then continues the login. */
  function askBeforeLogin(): void {
    state.loginOnAccept = true
    state.popupOpen = true
  }

  function refuse(): void {
    state.popupOpen = false
    toast(REFUSED_TOAST)
  }

  function accept(): void {
    state.agreed = true
    state.popupOpen = false
    if (state.loginOnAccept) continueLogin()
  }

  function setAgreed(agreed: boolean): void {
    state.agreed = agreed
  }

  function openPage(page: AgreementPage): void {
    Request.toUrl(agreementRoute(page), 1)
  }

  return { state, ask, askBeforeLogin, refuse, accept, setAgreed, openPage }
}
