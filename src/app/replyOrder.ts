// The order of one repeated load's replies. A reply older than the one last drawn is stale: drawn,
// it would put back what a newer reply replaced. An older one is still drawn when newer ones failed.
export interface ReplyOrder {
  /** Numbers a load as it is sent. */
  next(): number
  /** Whether load `n` answered after a newer one was drawn. */
  stale(n: number): boolean
  /** Load `n` has been drawn. */
  drawn(n: number): void
  /** Whether load `n` is the last one sent (a newer one may still be on its way otherwise). */
  latest(n: number): boolean
}

export function createReplyOrder(): ReplyOrder {
  let sent = 0
  let drawnLast = 0
  return {
    next: () => ++sent,
    stale: (n) => n < drawnLast,
    drawn: (n) => void (drawnLast = n),
    latest: (n) => n === sent,
  }
}
