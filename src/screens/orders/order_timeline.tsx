import { Check, Circle, CircleDot, X } from 'lucide-react';
import { useState } from 'react';
import type { Order } from '../../models/order_model';
import { formatDateTime } from '../../utils/date_format';
import type { StoreSettings } from '../../utils/store_settings';
import { expectedText, useIsLate } from './order_lateness';

type StepState = 'done' | 'current' | 'to come';

interface Step {
  readonly label: string;
  readonly state: StepState;
  readonly time: string | null;
  readonly stopped?: boolean;
}

/** The way an order goes, from placing to the door. */
const progress = [
  { status: 'pending', label: 'Order placed' },
  { status: 'confirmed', label: 'Confirmed' },
  { status: 'preparing', label: 'Preparing' },
  { status: 'on-the-way', label: 'Out for delivery' },
  { status: 'delivered', label: 'Delivered' },
] as const;

/** When each step was seen reached while the order is shown, keyed by status. */
type ReachedTimes = ReadonlyMap<string, Date>;

/**
 * The steps as far as the order record tells them. It carries three times: when the order was
 * placed, when it last changed (the step it is at now) and when it is expected at the door; a
 * step passed while the order was shown keeps the time it was reached. A cancelled order stops
 * after its placing: the record does not say whether the store had confirmed it first.
 */
function timelineSteps(order: Order, settings: StoreSettings | null, reached: ReachedTimes, late: boolean): Step[] {
  const timeOf = (at: Date | null): string | null => (at === null ? null : formatDateTime(settings, at));
  const placed = timeOf(order.createdAt);
  const changed = timeOf(order.updatedAt);
  const at = progress.findIndex((step) => step.status === order.status);
  if (at < 0) {
    const last: Step = { label: order.statusDisplay, state: 'current', time: changed, stopped: order.status === 'cancelled' };
    return [{ label: progress[0].label, state: 'done', time: placed }, last];
  }
  return progress.map((step, index): Step => {
    const state: StepState = index < at ? 'done' : index === at ? 'current' : 'to come';
    let time: string | null = null;
    if (index === 0) time = placed;
    else if (index === at) time = changed;
    else if (index < at) time = timeOf(reached.get(step.status) ?? null);
    else if (step.status === 'delivered' && order.estimatedDeliveryTime !== null) time = expectedText(late, formatDateTime(settings, order.estimatedDeliveryTime));
    return { label: step.label, state, time };
  });
}

function StepMark({ step }: { step: Step }) {
  if (step.stopped === true) return <X size={16} />;
  if (step.state === 'done') return <Check size={16} />;
  if (step.state === 'current') return <CircleDot size={16} />;
  return <Circle size={16} />;
}

/** Keeps the time the order was first seen at each status, so a step keeps its time once passed. */
function useReachedTimes(order: Order): ReachedTimes {
  const [reached, setReached] = useState<ReachedTimes>(() => new Map());
  if (order.updatedAt !== null && !reached.has(order.status)) setReached(new Map(reached).set(order.status, order.updatedAt));
  return reached;
}

/** The order's steps, the one it is at marked by its shape and weight as well as its colour. */
export function OrderTimeline({ order, settings }: { order: Order; settings: StoreSettings | null }) {
  const reached = useReachedTimes(order);
  const late = useIsLate(order);
  return (
    <ol className="order-timeline" aria-label="Order progress">
      {timelineSteps(order, settings, reached, late).map((step) => (
        <li
          key={step.label}
          className={`timeline-step timeline-${step.state.replace(' ', '-')}${step.stopped === true ? ' timeline-stopped' : ''}`}
          aria-current={step.state === 'current' ? 'step' : undefined}
        >
          <span className="timeline-mark" aria-hidden="true">
            <StepMark step={step} />
          </span>
          <span className="timeline-text">
            <span className="timeline-label">
              {step.label}
              {step.state !== 'current' && <span className="visually-hidden">{`, ${step.state}`}</span>}
            </span>
            {step.time !== null && <span className="timeline-time">{step.time}</span>}
          </span>
        </li>
      ))}
    </ol>
  );
}
