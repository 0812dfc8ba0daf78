/*
 * Draws the help page of the selected store: its contact links, a way to the shopper's orders, and
 * a list of questions that open to short answers. The screen watches the selected store and hands
 * it down to the contact block and to the builder of the answers, which both accept null. The
 * delivery answer is put together from the store's radius and charges, and leaves out what the
 * store has not set; the other answers are fixed text.
 */
import '../../styles/help.css';
import { Clock, Mail, Phone, ReceiptText } from 'lucide-react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/registry';
import { StoreProvider, type Store } from '../../providers/store_provider';
import { formatMoney } from '../../utils/money_format';
import type { Charge, StoreSettings } from '../../utils/store_settings';
import { TopBar } from '../../widgets/top_bar';

/** A charge the shopper can be told: a number the store set; an unset or unreadable one is left out. */
function knownAmount(charge: Charge): number | null {
  // The type check also narrows the charge, so the callers can compare it with zero and format it
  // as money.
  return typeof charge === 'number' ? charge : null;
}

/**
 * Builds the answer sentence by sentence and joins them with spaces. With no store it reads "Your
 * store delivers to the address you choose at checkout." followed by the closing sentence about
 * orders, with no word on cost.
 */
function deliveryAnswer(store: Store | null): string {
  const where = store === null ? 'Your store delivers' : `${store.name} delivers`;
  const settings: StoreSettings | null = store?.settings ?? null;
  const radius = settings?.deliveryRadius ?? null;
  // Null here means that the cost is not known, which differs from 0: null adds no sentence, while
  // 0 says that delivery is free.
  const fee = settings === null ? null : knownAmount(settings.deliveryFee);
  const freeFrom = settings === null ? null : knownAmount(settings.freeDeliveryFrom);
  const parts = [radius === null ? `${where} to the address you choose at checkout.` : `${where} to addresses within ${radius} km of the store.`];
  // The threshold is told just as an addition to a fee above zero. A fee of 30 with a threshold of
  // 499 in rupees gives "Delivery costs ₹30, and is free on orders of ₹499 or more."; a fee of 0
  // ignores the threshold, and a null fee matches neither branch.
  if (fee !== null && fee > 0)
    parts.push(`Delivery costs ${formatMoney(settings, fee)}${freeFrom === null ? '' : `, and is free on orders of ${formatMoney(settings, freeFrom)} or more`}.`);
  else if (fee === 0) parts.push('Delivery is free.');
  parts.push('Each order shows when to expect it, and its steps as the store moves it along.');
  return parts.join(' ');
}

/**
 * One entry of the questions list. The question is also the React key of its row, so no two
 * entries may share the same wording.
 */
interface Question {
  readonly question: string;
  readonly answer: string;
}

/**
 * Built anew on each draw, so the delivery answer follows the store on show. The texts on
 * cancelling and refunds state rules of the order process, and have to be changed together with
 * those rules.
 */
function questions(store: Store | null): readonly Question[] {
  return [
    { question: 'When and where do you deliver?', answer: deliveryAnswer(store) },
    {
      question: 'How can I pay?',
      answer: 'Choose at checkout: pay in cash when the order arrives, or online where the store offers it. A cash order is marked paid once it is delivered.',
    },
    {
      question: 'Can I cancel an order?',
      answer:
        'Yes, while it is pending or confirmed: open the order and choose Cancel order. Once the store is preparing it, it can no longer be cancelled in the app; call the store instead.',
    },
    {
      question: 'How do refunds work?',
      answer:
        'A cancelled order that was paid online is refunded to the way you paid. A cash order is paid only on delivery, so a cancelled one costs nothing. For something missing or damaged in a delivered order, contact the store with its order number.',
    },
  ];
}

/** The store's phone, e-mail and hours; whatever the store has not given is left out. */
function StoreContact({ store }: { store: Store | null }) {
  const support = store?.support ?? null;
  // One value is enough to draw the list: a store that gave just its hours gets a list with the
  // hours line and no links.
  if (support === null || (support.phone === null && support.email === null && support.hours === null)) {
    return <p className="card help-card muted">This store has not given a phone number or e-mail yet.</p>;
  }
  // The tel: address keeps digits and the plus sign alone, so +91 80 2222 3333 becomes
  // tel:+918022223333, while the label shows the number as the store wrote it.
  return (
    <ul className="card menu-card help-contact">
      {support.phone !== null && (
        <li className="menu-item divided">
          <a className="menu-button" href={`tel:${support.phone.replace(/[^\d+]/g, '')}`}>
            <Phone className="menu-icon" aria-hidden="true" size={22} />
            <span className="menu-title">Call {support.phone}</span>
          </a>
        </li>
      )}
      {support.email !== null && (
        <li className="menu-item divided">
          <a className="menu-button" href={`mailto:${support.email}`}>
            <Mail className="menu-icon" aria-hidden="true" size={22} />
            <span className="menu-title">E-mail {support.email}</span>
          </a>
        </li>
      )}
      {support.hours !== null && (
        <li className="menu-item help-hours">
          <Clock className="menu-icon" aria-hidden="true" size={22} />
          <span className="menu-title">Open {support.hours}</span>
        </li>
      )}
    </ul>
  );
}

/** Where a shopper with a question or a problem turns: the store's contact, short answers, and their orders. */
export default function HelpScreen() {
  // Watching, rather than reading once, draws the heading, the contact and the answers again when
  // another store is selected. It is null while no store is selected.
  const store = useWatch(StoreProvider, (stores) => stores.selectedStore);
  const navigator = useNavigator();
  return (
    <>
      <TopBar title="Help & Support" />
      <div className="profile-sections help">
        <h2 className="profile-section-header">{store === null ? 'Contact the store' : `Contact ${store.name}`}</h2>
        <StoreContact store={store} />
        <h2 className="profile-section-header">A problem with an order?</h2>
        <div className="card help-card">
          <p>In your orders you can follow each one, cancel it while that is still possible, and find its number to give the store.</p>
          <button type="button" className="button" onClick={() => void navigator.push({ name: 'orders' })}>
            <ReceiptText aria-hidden="true" size={20} />
            Go to my orders
          </button>
        </div>
        <h2 className="profile-section-header">Questions</h2>
        <div className="card help-questions">
          {questions(store).map(({ question, answer }) => (
            <details key={question} className="help-question">
              <summary>{question}</summary>
              <p>{answer}</p>
            </details>
          ))}
        </div>
      </div>
    </>
  );
}
