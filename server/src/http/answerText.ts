// An answer already turned into JSON text, for answers that are kept in
// memory and sent unchanged to many callers. `Data` is the type of what it
// carries, for checking it against the operation it answers.
import { ok } from '../../../protocol/envelope.ts'

export class EnvelopeText<Data = unknown> {
  readonly json: string
  /** Types only: never set. */
  declare readonly carries?: Data
  constructor(json: string) {
    this.json = json
  }
}

export function okText<T>(data: T): EnvelopeText<T> {
  return new EnvelopeText<T>(JSON.stringify(ok(data)))
}
