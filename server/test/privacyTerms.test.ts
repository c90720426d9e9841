// The service agreement and the privacy terms tell users figures and promises
// that the server's code decides; these checks keep the two in step.
import { describe, expect, it } from 'vitest'
import { CAPTCHA_TTL_SECONDS } from '../src/auth/captcha.ts'
import { PASSWORD_LOCK_SECONDS } from '../src/auth/loginLimits.ts'
import { SMS_CODE_TTL_SECONDS, SMS_MAX_WRONG_TRIES } from '../src/auth/smsCodes.ts'
import { readSeedPages } from '../src/content/seed.ts'
import { readSettings } from '../src/settings.ts'

/**
 * Throws on an unknown name, so a missing page fails under its own name and not as a text that
 * lacks a sentence.
 */
const page = (cname: string): string => {
  const found = readSeedPages().find((p) => p.cname === cname)
  if (!found) throw new Error(`no seed page ${cname}`)
  return found.content
}

describe('the privacy terms state the limits the server applies', () => {
  // Doesn't round: 300 seconds reads as 5, but 90 would put 1.5 into the expected sentence.
  const minutes = (seconds: number) => seconds / 60
  // The expected sentences are built from the server's own constants, so changing a limit without
  // rewording the page fails here. The login length comes from settings read with an empty
  // environment, which gives the default whatever the machine running the tests has set.
  it.each([
    ['how long an SMS code lasts', `短信验证码${minutes(SMS_CODE_TTL_SECONDS)}分钟内有效`],
    ['how many wrong tries spend it', `输错${SMS_MAX_WRONG_TRIES}次即作废`],
    ['how long wrong passwords count', `${minutes(PASSWORD_LOCK_SECONDS)}分钟内的次数限制`],
    ['how long the picture code lasts', `${minutes(CAPTCHA_TTL_SECONDS)}分钟内有效的编号`],
    ['how long a login lasts by default', `有效期（通常是${readSettings({}).sessionTtlDays}天）`],
  ])('%s', (_what, sentence) => {
    expect(page('web_policy')).toContain(sentence)
  })
})

describe('the agreement and the privacy terms say the same about third parties', () => {
  it.each(['web_agreement', 'web_policy'])(
    '%s: no third-party SDK; only the SMS gateway gets the number and the code',
    (cname) => {
      const text = page(cname)
      // The dot doesn't match a line break, so the denial and the word SDK must stand on one line
      // of the page.
      expect(text).toMatch(/没有接入任何第三方.*SDK/)
      expect(text).toContain('手机号和验证码会交给我们配置的短信通道')
    },
  )
})
