/**
 * Numbers the requests of one list so that only the answer to the latest one is shown: a
 * slow answer to an earlier tap must not replace the list of the one now chosen.
 */
export class Latest {
  private count = 0
  /** Starts a request; the function tells, when its answer comes, whether it is still the latest. */
  next(): () => boolean {
    const n = ++this.count
    return () => n === this.count
  }
}
