// The first screen's largest picture, the home feed's first banner, asked for
// by the page itself: without this the browser learns of it only once the
// start script has run and drawn the feed.
import type { Plugin } from 'vite'

/** The banner under the media root, as the home feed names it. */
export const FIRST_PICTURE = 'home/banner-1.svg'

export function firstPictureAddress(mediaRoot: string | undefined): string {
  const root = mediaRoot || '/media/'
  return `${root.endsWith('/') ? root : `${root}/`}${FIRST_PICTURE}`
}

export function firstPicturePlugin(mediaRoot: string | undefined): Plugin {
  return {
    name: 'first-picture',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: firstPictureAddress(mediaRoot), fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  }
}
