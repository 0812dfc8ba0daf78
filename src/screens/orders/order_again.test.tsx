/*
 * Checks the sentence that orderAgainNotes gives for each kind of outcome, passing one outcome at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import type { OrderAgainOutcome } from '../../providers/cart_provider';
import { orderAgainNotes } from './order_again';

/**
 * Three units were ordered, which is the "of 3" in the notes about fewer units.
 */
const milk = { productId: 'p1', productName: 'Toned Milk', variantName: '1 L', quantity: 3 };

describe('what the cart says of an earlier order put back into it', () => {
  // The variant names "Default" and "" must both vanish from the note, brackets included. Added
  // counts of 1, 2 and 0 cover the singular, the plural and the separate sentence for none.
  it.each<{ outcome: OrderAgainOutcome; note: string | null }>([
    { outcome: { line: milk, kind: 'added' }, note: null },
    { outcome: { line: milk, kind: 'noLongerSold' }, note: 'Toned Milk (1 L) is no longer sold' },
    { outcome: { line: { ...milk, variantName: 'Default' }, kind: 'outOfStock' }, note: 'Toned Milk is out of stock' },
    { outcome: { line: { ...milk, variantName: '' }, kind: 'outOfStock' }, note: 'Toned Milk is out of stock' },
    { outcome: { line: milk, kind: 'fewer', added: 1 }, note: 'Toned Milk (1 L): only 1 unit of 3 added, as fewer are left' },
    { outcome: { line: milk, kind: 'fewer', added: 2 }, note: 'Toned Milk (1 L): only 2 units of 3 added, as fewer are left' },
    { outcome: { line: milk, kind: 'fewer', added: 0 }, note: 'Toned Milk (1 L): none added, your cart already holds all that are left' },
    {
      outcome: { line: milk, kind: 'failed', reason: 'Session expired. Please sign in again.' },
      note: 'Toned Milk (1 L) could not be added: Session expired. Please sign in again.',
    },
  ])('$outcome.kind: $note', ({ outcome, note }) => {
    // A null note stands for an empty list, not for a blank sentence.
    expect(orderAgainNotes([outcome])).toEqual(note === null ? [] : [note]);
  });
});
