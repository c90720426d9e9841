// The phone platform's own account login (a one-time login code and the
// user's profile with consent) does not exist in a browser. This adapter
// stands in for it and reports it unavailable, so the authorisation login
// runs through and ends with a toast. A native shell can supply a real one.

export interface PlatformProfile {
  encryptedData: string
  iv: string
}

export interface AccountLogin {
  /** A one-time login code from the platform. */
  loginCode(): Promise<string>
  /** The user's profile, after asking for consent with the given purpose text. */
  profile(lang: string, purpose: string): Promise<PlatformProfile>
}

export const UNAVAILABLE_MSG = '当前环境不支持授权登录，请使用手机号登录'

export const browserAccountLogin: AccountLogin = {
  loginCode: () => Promise.reject(new Error(UNAVAILABLE_MSG)),
  profile: () => Promise.reject(new Error(UNAVAILABLE_MSG)),
}
