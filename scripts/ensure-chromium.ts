// Before the browser tests: make sure a Chromium and a CJK font are present.
// As root on Debian it installs the packages; otherwise it says what to do.
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import { findChromium } from './chromium.ts'

const isRoot = process.getuid?.() === 0
const hasCjkFont = () => {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const missing: string[] = []
if (!findChromium()) missing.push('chromium')
if (!hasCjkFont()) missing.push('fonts-noto-cjk')

if (missing.length > 0) {
  if (isRoot && fs.existsSync('/usr/bin/apt-get')) {
    console.log(`installing ${missing.join(' ')} with apt-get…`)
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
    })
  } else if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) ' +
        'or set CHROMIUM_PATH to its executable, then run the tests again.',
    )
    process.exit(1)
  } else {
    console.warn('No CJK font found: Chinese text in screenshots will show as boxes (install fonts-noto-cjk).')
  }
}
