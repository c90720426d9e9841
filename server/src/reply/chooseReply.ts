// Picking one reply among the library's entries that answer a message: only
// entries that answer it well enough, varied among the nearly best, with the
// exchange so far breaking ties and replies already given left for others.

/** An entry that may answer the message, with the reply it gives. */
export interface ReplyCandidate {
  entryId: number
  /** How well the entry answers the message (the search's ordering by meaning). */
  score: number
  /** How well its best line fits the exchange before the message, 0 to 1. */
  context: number
  reply: string
}

/**
 * Below this the best entry shares too little of the message to be a reply.
 * Read from the bench's table (`npx tsx bench/reply.ts`) on the tuning set:
 * the lowest threshold that still refuses at least 95 % of the messages no
 * chat line answers (bench/reply-unanswerable.json), so that as many
 * messages as can be are answered; at 0.4 the tuning set's best entry
 * answers 94 % of its queries, 86 % of them with a relevant entry.
 */
export const REPLY_THRESHOLD = 0.4
/** Entries this close to the best are as good: one of them is picked at random. */
export const TIE_MARGIN = 0.06
/** What fitting the exchange adds: more than the margin, so it decides between equals. */
export const CONTEXT_WEIGHT = 0.15
/** At most this many entries to vary among. */
export const MAX_CHOICES = 4

/**
 * The candidate to answer with, or undefined when none answers well enough.
 * `given` holds the replies already shown in this exchange; `random` is a
 * uniform source in [0, 1).
 */
export function chooseReply(
  candidates: readonly ReplyCandidate[],
  given: ReadonlySet<string>,
  random: () => number,
): ReplyCandidate | undefined {
  const good = candidates.filter((c) => c.reply !== '' && c.score >= REPLY_THRESHOLD)
  if (good.length === 0) return undefined
  const fresh = good.filter((c) => !given.has(c.reply))
  const pool = (fresh.length > 0 ? fresh : good)
    .map((c) => ({ c, fit: c.score + CONTEXT_WEIGHT * Math.min(1, Math.max(0, c.context)) }))
    .sort((a, b) => b.fit - a.fit || a.c.entryId - b.c.entryId)
  const best = pool[0].fit
  const near = pool.filter((p) => p.fit >= best - TIE_MARGIN).slice(0, MAX_CHOICES)
  const at = Math.min(near.length - 1, Math.floor(random() * near.length))
  return near[at].c
}
