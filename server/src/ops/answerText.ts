// An answer already turned into JSON text, for answers that are kept in
// memory and sent unchanged to many callers.
import { ok } from '../../../protocol/envelope.ts'

export class EnvelopeText {
  readonly json: string
  constructor(json: string) {
    this.json = json
  }
}

export function okText<T>(data: T): EnvelopeText {
  return new EnvelopeText(JSON.stringify(ok(data)))
}
