// Every fixed picture of the home feed, keyed by its path under the static root.
import { drawHomeAds } from './homeAds.ts'
import { drawHomeBanners } from './homeBanners.ts'
import { drawHomeTiles } from './homeTiles.ts'

export function drawHomePictures(): Map<string, string> {
  return new Map<string, string>([...drawHomeBanners(), ...drawHomeTiles(), ...drawHomeAds()])
}
