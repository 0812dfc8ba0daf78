import { useEffect, useState } from 'react';
import type { Order } from '../../models/order_model';
import { hasSettled } from './order_status';

/** The longest wait a browser timer takes; a time further off is looked at again after it. */
const longestTimerMs = 2_147_483_647;

/**
 * Whether an order still on its way has passed the time it was expected by. It turns late by
 * itself when that time comes while the order is shown; a delivered or cancelled one never is.
 */
export function useIsLate(order: Order | null): boolean {
  const expectedAt = order === null || hasSettled(order) ? null : (order.estimatedDeliveryTime?.getTime() ?? null);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (expectedAt === null || expectedAt <= now) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, Math.min(expectedAt - Date.now(), longestTimerMs)));
    return () => clearTimeout(timer);
  }, [expectedAt, now]);
  return expectedAt !== null && expectedAt <= now;
}

/** When the order should arrive, and, once that time has gone by, that it is running late. */
export function expectedText(late: boolean, time: string): string {
  return late ? `Running late, expected by ${time}` : `Expected by ${time}`;
}
