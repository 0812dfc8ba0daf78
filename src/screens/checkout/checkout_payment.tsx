/*
 * Draws the payment choice as radio buttons and keeps no state of its own: the current choice
 * comes in as a prop, and a press hands a complete new one to onChoose. The gateway radio is drawn
 * while the method is online, nested under it.
 */
import { useId } from 'react';

export interface PaymentChoice {
  readonly method: 'cash' | 'online';
  /** Chosen under online payment only; nothing forces one before ordering. */
  readonly gateway: 'razorpay' | null;
}

/**
 * Its null gateway is what forgets an earlier pick: from online with Razorpay to cash and back to
 * online, the spread in the online radio copies the null, so no gateway is chosen.
 */
export const cashOnDelivery: PaymentChoice = { method: 'cash', gateway: null };

/** How the shopper pays: cash on delivery, or online with a gateway offered once online is chosen. */
export function CheckoutPayment({ choice, onChoose }: { choice: PaymentChoice; onChoose: (choice: PaymentChoice) => void }) {
  // Also the prefix of both radio group names, so a second copy on the page would not join these
  // groups and uncheck their radios.
  const headingId = useId();
  return (
    <section className="card checkout-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="card-title">
        Payment Method
      </h2>
      <div role="radiogroup" aria-labelledby={headingId} className="choice-list">
        <label className="choice">
          <input type="radio" name={`${headingId}-method`} checked={choice.method === 'cash'} onChange={() => onChoose(cashOnDelivery)} />
          <span className="choice-title">Cash on Delivery</span>
        </label>
        <label className="choice">
          <input type="radio" name={`${headingId}-method`} checked={choice.method === 'online'} onChange={() => onChoose({ ...choice, method: 'online' })} />
          <span className="choice-title">Online Payment</span>
        </label>
        {choice.method === 'online' && (
          <label className="choice nested">
            <input
              type="radio"
              name={`${headingId}-gateway`}
              checked={choice.gateway === 'razorpay'}
              onChange={() => onChoose({ method: 'online', gateway: 'razorpay' })}
            />
            <span className="choice-title">Razorpay</span>
          </label>
        )}
      </div>
    </section>
  );
}
