// How submissions and moments posts look in answers: times as text, the
// post record with its poster and absolute picture addresses, and masked
// phone numbers.
import type { FastifyRequest } from 'fastify'
import type { MomentPostRecord } from '../../../../protocol/records.ts'
import type { Moment } from '../../db/tables/moments.ts'
import type { Settings } from '../../settings.ts'
import { uploadAddress } from './uploadNames.ts'

const two = (n: number) => String(n).padStart(2, '0')

/** A time in seconds as "YYYY-MM-DD HH:mm", in the server's local time zone. */
export function minuteText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A phone number with its middle four digits hidden, as the server's log shows numbers: `138****0000`. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone.replace(/\d(?=\d{4})/g, '*')
}

export interface Poster {
  nickname: string
  /** Upload name of the poster's picture; empty when there is none. */
  avatar: string
}

export function toMomentPost(
  moment: Moment,
  poster: Poster,
  settings: Settings,
  request: FastifyRequest,
): MomentPostRecord {
  const pictures = moment.pictures.map((name) => uploadAddress(settings, request, name))
  return {
    id: moment.id,
    user_img: poster.avatar ? uploadAddress(settings, request, poster.avatar) : '',
    user_name: poster.nickname,
    title: moment.text,
    imgnum: pictures.length,
    content: pictures,
    time: minuteText(moment.createdAt),
  }
}
