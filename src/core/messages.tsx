import { useEffect } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotified } from './use_notified';

/** Confirmations are green, failures red, reminders (such as "please sign in") orange. */
export type MessageKind = 'success' | 'failure' | 'reminder' | 'info';

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly durationMs: number;
}

/** The usual display time of a message bar when a screen names none. */
export const defaultMessageDuration = 4000;

class MessageBar extends ChangeNotifier {
  current: Message | null = null;
  private nextId = 1;

  show(text: string, kind: MessageKind, durationMs: number): void {
    this.current = { id: this.nextId++, text, kind, durationMs };
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }
}

const messageBar = new MessageBar();

/** Shows a transient bar at the bottom of the screen; a newer message takes the place of an older one. */
export function showMessage(text: string, kind: MessageKind = 'info', durationMs = defaultMessageDuration): void {
  messageBar.show(text, kind, durationMs);
}

/** The message on show, for tests and for views that must not cover it. */
export function currentMessage(): Message | null {
  return messageBar.current;
}

function Bar({ message }: { message: Message }) {
  useEffect(() => {
    const timer = setTimeout(() => messageBar.dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className={`message-bar message-${message.kind}`} data-kind={message.kind}>
      <span>{message.text}</span>
      <button type="button" className="message-dismiss" aria-label="Dismiss message" onClick={() => messageBar.dismiss(message.id)}>
        ×
      </button>
    </div>
  );
}

/**
 * Both live regions stay in the page from the start, so screen readers announce what is
 * put into them: failures assertively, everything else politely.
 */
export function MessageHost() {
  useNotified(messageBar);
  const message = messageBar.current;
  const urgent = message?.kind === 'failure';
  return (
    <div className="message-host">
      <div role="status" aria-live="polite">
        {message !== null && !urgent && <Bar key={message.id} message={message} />}
      </div>
      <div role="alert" aria-live="assertive">
        {message !== null && urgent && <Bar key={message.id} message={message} />}
      </div>
    </div>
  );
}
