/*
 * Turns the outcome of putting each earlier order line back into the cart into sentences for the
 * shopper, in the order of the outcomes. A line added in full yields an empty array, which
 * `flatMap` drops, so an empty result means there is nothing to say.
 */
import type { OrderAgainOutcome } from '../../providers/cart_provider';
import { variantShown } from '../../utils/variant_name';
import { countOf, type PluralForms } from '../../utils/plural';

function lineName(outcome: OrderAgainOutcome): string {
  const { productName, variantName } = outcome.line;
  return variantShown(variantName) ? `${productName} (${variantName})` : productName;
}

const unitForms: PluralForms = { one: 'unit', other: 'units' };

function unitsText(count: number): string {
  return countOf(null, count, unitForms);
}

/** What the cart tells the shopper about the lines of an earlier order that did not go back in full; nothing when all did. */
export function orderAgainNotes(outcomes: readonly OrderAgainOutcome[]): string[] {
  return outcomes.flatMap((outcome): string[] => {
    const name = lineName(outcome);
    switch (outcome.kind) {
      case 'added':
        return [];
      case 'noLongerSold':
        return [`${name} is no longer sold`];
      case 'outOfStock':
        return [`${name} is out of stock`];
      case 'fewer':
        // With 2 of 5 units added the note gives both numbers; with 0 added it says the cart
        // already holds what is left.
        return outcome.added > 0
          ? [`${name}: only ${unitsText(outcome.added)} of ${outcome.line.quantity} added, as fewer are left`]
          : [`${name}: none added, your cart already holds all that are left`];
      case 'failed':
        return [`${name} could not be added: ${outcome.reason}`];
    }
  });
}
