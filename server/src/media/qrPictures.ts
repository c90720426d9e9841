// The QR pictures of the me panel, real PNG codes since users save them to
// their photo album: the share picture (the app's address) and the
// customer-service picture (the SERVICE_URL address, with a caption). Both
// follow settings, so they are drawn again at each start.
import { captionCoverage, captionWidth } from './captionStrokes.ts'
import { greyscaleImage, qrCodePng, qrCodeShape } from './qrPng.ts'

export const SHARE_QR_PATH = 'me/share-qr.png'
export const SHARE_QR_SIZE = 430

export const SERVICE_QR_PATH = 'me/service-qr.png'
export const SERVICE_CAPTION = '扫码联系客服'
/** The caption band under the code: its height and the characters' size, in pixels. */
const CAPTION_BAND = 84
const CAPTION_SIZE = 44
const CAPTION_GAP = 6
const CAPTION_INK = 51

/** The share picture: a QR code of the app's address (its root, ending in "/"). */
export function sharePicture(appAddress: string): Buffer {
  return qrCodePng(appAddress.replace(/\/*$/, '/'), SHARE_QR_SIZE)
}

/** The customer-service picture: a QR code of `serviceUrl` with "扫码联系客服" under it. */
export function servicePicture(serviceUrl: string): Buffer {
  const width = SHARE_QR_SIZE
  const dark = qrCodeShape(serviceUrl, width)
  const layout = { size: CAPTION_SIZE, gap: CAPTION_GAP }
  // The code's own light margin lies above the caption.
  const caption = captionCoverage(SERVICE_CAPTION, {
    ...layout,
    x: Math.round((width - captionWidth(SERVICE_CAPTION, layout)) / 2),
    y: width - 8,
  })
  return greyscaleImage(width, width + CAPTION_BAND, (x, y) => {
    if (y < width && dark(x, y)) return 0
    return Math.round(255 - caption(x, y) * (255 - CAPTION_INK))
  })
}

export interface QrAddresses {
  /** The app's root address, which the share picture encodes. */
  app: string
  /** The customer-service address. */
  service: string
}

/** The QR pictures for these addresses, keyed by their path under the media root. */
export function drawQrPictures(addresses: QrAddresses): Map<string, Buffer> {
  return new Map([
    [SHARE_QR_PATH, sharePicture(addresses.app)],
    [SERVICE_QR_PATH, servicePicture(addresses.service)],
  ])
}
