// The one server client of the app, built from the real device layer, and
// the typed calls over it.
import { navigation } from '@/platform/navigation'
import { hideLoading, toast } from '@/platform/feedback'
import { browserAccountLogin } from './accountLogin'
import { createApi, type Api } from './api'
import { cache } from './cache'
import { createRequest, type RequestClient } from './request'
import { siteConstants } from './site'

export const Request: RequestClient = createRequest({
  site: siteConstants,
  store: cache,
  navigation,
  fetch: (input, init) => window.fetch(input, init),
  accountLogin: browserAccountLogin,
  toast: (text) => toast(text),
  hideLoading,
})

export const api: Api = createApi(Request)
