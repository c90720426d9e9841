// The guide's carousel: one slide per picture address.

/** One slide per address of `thumb` (joined by commas); an empty address is a slide with the stand-in. */
export function slidesOf(thumb: unknown): string[] {
  return typeof thumb === 'string' ? thumb.split(',').map((address) => address.trim()) : []
}
