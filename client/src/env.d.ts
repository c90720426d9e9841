/// <reference types="vite/client" />

declare global {
  interface ImportMetaEnv {
    /** The server's base address, ending in "/"; default: this origin's /api/. */
    readonly VITE_SITE_ROOT?: string
    /** Where the content pictures are served; default /media/. */
    readonly VITE_MEDIA_ROOT?: string
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    Request: import('./common/request').RequestClient
  }
}

export {}
