import { isMessageShown, showMessage } from './messages';

/** How long a removal can be taken back. */
export const undoWindowMs = 5000;

/**
 * The removals the shopper can still take back with the one "Undo" on show. A removal made while
 * that Undo is still showing joins it, so the one Undo puts back both: a newer message never
 * leaves an earlier removal beyond reach while its Undo seemed to be offered. Once the message has
 * gone (its time ran out, it was dismissed, replaced by another or went with its screen), what it
 * offered is settled and the next removal starts afresh.
 */
export class UndoBatch<T> {
  private removed: readonly T[] = [];
  private messageId: number | null = null;

  constructor(
    /** The message's words for everything the Undo would put back. */
    private readonly words: (removed: readonly T[]) => string,
    /** Puts back all of it; the Undo is gone by then. */
    private readonly putBack: (removed: readonly T[]) => void,
  ) {}

  /** Offers "Undo" for this removal, together with any still on offer. */
  offer(removal: T): void {
    const pending = this.messageId !== null && isMessageShown(this.messageId) ? this.removed : [];
    const removed = [...pending, removal];
    this.removed = removed;
    this.messageId = showMessage(this.words(removed), 'success', undoWindowMs, {
      // Put back into this screen's shopping only: a sign-out or another screen settles it.
      screenOnly: true,
      action: {
        label: 'Undo',
        run: () => {
          this.removed = [];
          this.messageId = null;
          this.putBack(removed);
        },
      },
    });
  }
}
