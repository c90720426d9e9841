// Every key of the persistent store, in one place.
import { weburl } from './site'

export const STORE_KEYS = {
  /** The login value, `user_login_130`. */
  login: weburl.loginname(),
  /** The login marker, written by every successful login (phone number or QR). */
  userInfo: 'userInfo',
  userLoginH5: 'user_login_h5',
  mpSpread: 'mp_spread',
  clickid: 'clickid',
  nologin: 'nologin',
  webconfig: 'webconfig',
  today: 'today',
  isFirstConfirmation: 'isFirstConfirmation',
} as const
