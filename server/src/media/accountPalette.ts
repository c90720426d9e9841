// The colours of the account screens' pictures.

export const PINK = '#FF6F91'
export const PINK_DEEP = '#FF5D7A'
export const PINK_SOFT = '#FFE1E8'
export const PINK_PALE = '#FFF5F7'
export const INK = '#333333'
export const GREY = '#999999'
export const LINE = '#EEEEEE'
export const WHITE = '#FFFFFF'
