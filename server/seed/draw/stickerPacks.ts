// Expands a pack plan into its stickers: the category's lines first, in an
// order that starts somewhere else for every pack, then everyday lines, with
// no caption twice in a pack.

import { type Character } from './characters.ts'
import { type StickerDrawing } from './layout.ts'
import { coats, INK } from './palettes.ts'
import { everyday, type PackPlan, type StickerCategoryPlan } from './stickerCatalog.ts'

const TILTS = [0, -6, 5, -3, 7, -5, 3]

export function packCharacter(pack: PackPlan): Character {
  return {
    kind: pack.kind,
    coat: coats[pack.coat],
    ink: { line: INK, width: 4.2 },
    face: INK,
    eyes: pack.kind === 'girl' || pack.kind === 'boy' ? 'big' : 'dot',
    accessory: pack.accessory,
    trim: '#FFFFFF',
    marked: true,
    hair: pack.hair,
  }
}

export function packStickers(category: StickerCategoryPlan, pack: PackPlan, packIndex: number): StickerDrawing[] {
  const own = category.lines
  const start = (packIndex * 5) % own.length
  const ordered = [...own.slice(start), ...own.slice(0, start), ...everyday]
  const seen = new Set<string>()
  const character = packCharacter(pack)
  const out: StickerDrawing[] = []
  for (const [mood, pose, text, prop] of ordered) {
    if (out.length === pack.count) break
    if (seen.has(text)) continue
    seen.add(text)
    out.push({
      character,
      action: { mood, pose },
      text,
      prop: prop ?? 'none',
      accent: pack.accent,
      tilt: TILTS[out.length % TILTS.length],
    })
  }
  return out
}
