// Passwords too common to accept: digit runs and repeats, keyboard walks,
// years and dates, common words and pinyin names with the usual endings. The
// list (commonPasswords.txt, one lower-case password a line, written by
// scripts/write-common-passwords.ts) is read on first use; a password matches
// in any case.
import { readFileSync } from 'node:fs'

export const COMMON_PASSWORD_MSG = '密码过于简单，请换一个'

let common: ReadonlySet<string> | null = null

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== ''),
  )
  return common
}

export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.normalize('NFC').toLowerCase())
}
