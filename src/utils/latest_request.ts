/** What `LatestRequest.run` answers in place of an answer that a newer request has made stale. */
export const superseded: unique symbol = Symbol('superseded');
export type Superseded = typeof superseded;

/**
 * Keeps overlapping requests of one kind (two category chips tapped in quick succession, a search
 * typed on while the last one is still out) from letting a slow, older answer overwrite a newer
 * one. Each request takes a ticket; only the answer to the newest ticket lands, and the kind
 * counts as busy until that answer is in.
 */
export class LatestRequest {
  private newest = 0;
  private waiting = false;

  /** Whether the newest request still waits for its answer. */
  get isPending(): boolean {
    return this.waiting;
  }

  /** Sends under a new ticket. A stale request's failure is dropped with it; the newest one's reaches the caller. */
  async run<T>(send: () => Promise<T>): Promise<T | Superseded> {
    const ticket = ++this.newest;
    this.waiting = true;
    try {
      const answer = await send();
      return ticket === this.newest ? answer : superseded;
    } catch (failure) {
      if (ticket !== this.newest) return superseded;
      throw failure;
    } finally {
      if (ticket === this.newest) this.waiting = false;
    }
  }

  /** Makes every request still out stale, for when what it would show no longer applies (a cleared search, a sign-out). */
  dropPending(): void {
    this.newest++;
    this.waiting = false;
  }
}
