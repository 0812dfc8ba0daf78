import { Check, Circle, CircleDot, X } from 'lucide-react';
import type { Order } from '../../models/order_model';
import { formatDateTime } from '../../utils/date_format';
import type { StoreSettings } from '../../utils/store_settings';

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

/**
 * The steps as far as the order record tells them. It carries three times: when the order was
 * placed, when it last changed (the step it is at now) and when it is expected at the door.
 * A cancelled order stops after its placing: the record does not say whether the store had
 * confirmed it first.
 */
function timelineSteps(order: Order, settings: StoreSettings | null): Step[] {
  const timeOf = (at: Date | null): string | null => (at === null ? null : formatDateTime(settings, at));
  const placed = timeOf(order.createdAt);
  const changed = timeOf(order.updatedAt);
  const reached = progress.findIndex((step) => step.status === order.status);
  if (reached < 0) {
    const last: Step = { label: order.statusDisplay, state: 'current', time: changed, stopped: order.status === 'cancelled' };
    return [{ label: progress[0].label, state: 'done', time: placed }, last];
  }
  return progress.map((step, index): Step => {
    const state: StepState = index < reached ? 'done' : index === reached ? 'current' : 'to come';
    let time: string | null = null;
    if (index === 0) time = placed;
    else if (index === reached) time = changed;
    else if (step.status === 'delivered' && order.estimatedDeliveryTime !== null) time = `Expected by ${formatDateTime(settings, order.estimatedDeliveryTime)}`;
    return { label: step.label, state, time };
  });
}

function StepMark({ step }: { step: Step }) {
  if (step.stopped === true) return <X size={16} />;
  if (step.state === 'done') return <Check size={16} />;
  if (step.state === 'current') return <CircleDot size={16} />;
  return <Circle size={16} />;
}

/** The order's steps, the one it is at marked by its shape and weight as well as its colour. */
export function OrderTimeline({ order, settings }: { order: Order; settings: StoreSettings | null }) {
  return (
    <ol className="order-timeline" aria-label="Order progress">
      {timelineSteps(order, settings).map((step) => (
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
