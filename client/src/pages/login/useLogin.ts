// The login screen: which form is shown, and the parts it is made of (the
// agreement, the phone form, the QR login). What the parts start through the
// screen's scope (countdown, poll, delays) ends when the screen closes, and
// replies that arrive after that are dropped.
import { onMounted, reactive } from 'vue'
import { switchIs } from '@/common/answer'
import { api } from '@/common/server'
import { useScreenScope } from '@/common/screenScope'
import { loadWebConfig } from '@/common/webconfig'
import { useAgreement } from './useAgreement'
import { usePhoneLogin } from './usePhoneLogin'
import { useQrLogin } from './useQrLogin'

export type LoginForm = 'phone' | 'qr'

export function useLogin(qrCanvas: () => HTMLCanvasElement | null) {
  const scope = useScreenScope()
  const state = reactive({
    form: 'phone',
    /** The site offers the QR login (its configuration says so). */
    qrOffered: false,
  })

  const phone = usePhoneLogin(scope)
  const qr = useQrLogin(scope, qrCanvas)
  const agreement = useAgreement(phone.login)

  /** A phone-number login needs the agreement first; the QR login does not. */
  function login(): void {
    if (agreement.state.agreed) phone.login()
    else agreement.askBeforeLogin()
  }

  /** Each showing of the QR form starts a new QR login. */
  function showQrForm(): void {
    state.form = 'qr'
    qr.start()
  }

  function showPhoneForm(): void {
    state.form = 'phone'
    qr.stop()
  }

  onMounted(() => {
    agreement.ask()
    void loadWebConfig(api).then((answer) => {
      if (!scope.alive || !answer.ok) return
      if (switchIs(answer.config.wx_scan_code, 1)) {
        state.qrOffered = true
        showQrForm()
      }
      if (switchIs(answer.config.openverification, 1)) phone.askForPictureCode()
    })
  })

  return { state, agreement, phone, login, showQrForm, showPhoneForm }
}
