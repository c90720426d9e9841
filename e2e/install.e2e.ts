// The app as Chromium judges it for installing: the manifest it links, the
// icons that manifest names, and no installability errors once the service
// worker has taken the page. Chromium installs nothing from a private window,
// which every context of a launched browser is, so this journey runs in a
// browser profile of its own.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import { openPage, useApp } from './support/app.ts'

const app = useApp()
const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-install-profile-'))
afterAll(() => fs.rmSync(profileDir, { recursive: true, force: true }))

/** A phone as the other journeys use, in a profile that keeps what it is given. */
async function profileContext(): Promise<BrowserContext> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose: string
}

describe('installing the app', () => {
  it('meets every condition Chromium sets, with every icon of the manifest served', async () => {
    const context = await profileContext()
    const page = await openPage(app, context)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true)

    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    await cdp.detach()

    const icons = (JSON.parse(manifest.data ?? '{}') as { icons: ManifestIcon[] }).icons
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
    for (const icon of icons) {
      const answer = await page.request.get(new URL(icon.src, app.server.url).href)
      expect(answer.status(), icon.src).toBe(200)
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type)
    }
    await context.close()
  })
})
