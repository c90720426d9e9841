// Artwork for the account screens (me panel, login, account, help and the
// guide picture), drawn as plain SVG like the library's pictures. The QR
// pictures, which follow settings, are drawn in qrPictures.ts.
import { drawAccountIcons } from './accountIcons.ts'
import { drawHelpGuides } from './helpGuides.ts'
import { drawStickerGuides } from './stickerGuides.ts'

/** Every SVG picture of the account screens, keyed by its path under the media root. */
export function drawAccountPictures(): Map<string, string> {
  return new Map<string, string>([...drawAccountIcons(), ...drawHelpGuides(), ...drawStickerGuides()])
}
