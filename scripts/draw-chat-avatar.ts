// Draws the chat screen's reply avatar, a smiling round face, and writes it
// to client/src/static/img/nv_2.png. No text, so no fonts are involved.
//
//   npx tsx scripts/draw-chat-avatar.ts

import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const OUTPUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/src/static/img/nv_2.png')
/** Twice the largest size the screen draws it at (80rpx on a 480 px column is 51 px), and then some. */
const SIZE = 160

const HAIR = '#5b3a2e'
const SKIN = '#ffe1cf'
const EYES = '#3a2a25'

// Drawn on a 100 × 100 grid.
const AVATAR_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="#ffd3e2"/><stop offset="1" stop-color="#ffb199"/></linearGradient>` +
  `<clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath></defs>` +
  `<g clip-path="url(#round)">` +
  `<rect width="100" height="100" fill="url(#sky)"/>` +
  // Hair behind the face, falling to the shoulders.
  `<path d="M22 52C20 30 33 17 50 17S80 30 78 52L81 84H19Z" fill="${HAIR}"/>` +
  // Shoulders and a collar.
  `<path d="M14 104C15 86 30 78 50 78S85 86 86 104Z" fill="#ffffff"/>` +
  `<path d="M41 79L50 88L59 79Z" fill="${SKIN}"/>` +
  // Neck and face.
  `<rect x="43" y="64" width="14" height="16" rx="5" fill="${SKIN}"/>` +
  `<ellipse cx="50" cy="50" rx="23" ry="25" fill="${SKIN}"/>` +
  // Fringe, swept to one side.
  `<path d="M27 47C27 31 38 23 51 23C64 23 74 31 73 45C66 43 58 37 54 30C49 38 38 44 27 47Z" fill="${HAIR}"/>` +
  // Eyes, blush and a smile.
  `<path d="M37 53Q41 48.5 45 53" fill="none" stroke="${EYES}" stroke-width="2.6" stroke-linecap="round"/>` +
  `<path d="M55 53Q59 48.5 63 53" fill="none" stroke="${EYES}" stroke-width="2.6" stroke-linecap="round"/>` +
  `<ellipse cx="36" cy="60" rx="4.5" ry="2.8" fill="#ff9fa8" opacity="0.7"/>` +
  `<ellipse cx="64" cy="60" rx="4.5" ry="2.8" fill="#ff9fa8" opacity="0.7"/>` +
  `<path d="M44 62Q50 68.5 56 62" fill="none" stroke="#d9646e" stroke-width="2.4" stroke-linecap="round"/>` +
  // A small heart clip in the hair.
  `<path d="M69 31C69 28 72.5 27 74 29.5C75.5 27 79 28 79 31C79 34 74 37 74 37S69 34 69 31Z" fill="#ff5d7a"/>` +
  `</g></svg>`

const png = await sharp(Buffer.from(AVATAR_SVG)).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer()
await writeFile(OUTPUT, png)
console.log(`${path.relative(process.cwd(), OUTPUT)}: ${SIZE}×${SIZE}, ${png.length} bytes`)
