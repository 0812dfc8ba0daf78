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
  /** The screen the message is about, when it must go with that screen; none when it may outlive it. */
  readonly screen: number | null;
}

export interface MessageOptions {
  /**
   * The message is about the screen on show (its own form or action refused): it goes as soon as
   * the shopper leaves that screen, so it never hangs over the next one. Messages meant for the
   * next screen ("Order placed", "Session expired") leave this out.
   */
  readonly screenOnly?: boolean;
}

/** The usual display time of a message bar when a screen names none. */
export const defaultMessageDuration = 4000;

class MessageBar extends ChangeNotifier {
  current: Message | null = null;
  private nextId = 1;
  private screenOnTop: number | null = null;

  show(text: string, kind: MessageKind, durationMs: number, screenOnly: boolean): void {
    this.current = { id: this.nextId++, text, kind, durationMs, screen: screenOnly ? this.screenOnTop : null };
    this.notifyListeners();
  }

  topScreenIs(screen: number | null): void {
    if (screen === this.screenOnTop) return;
    this.screenOnTop = screen;
    const shown = this.current;
    if (shown === null || shown.screen === null || shown.screen === screen) return;
    this.current = null;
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
export function showMessage(text: string, kind: MessageKind = 'info', durationMs = defaultMessageDuration, options: MessageOptions = {}): void {
  messageBar.show(text, kind, durationMs, options.screenOnly ?? false);
}

/**
 * The screen stack says which of its screens is on top whenever that changes (a push, a pop, a
 * replace, a reset); a message about another screen goes then.
 */
export function topScreenChanged(screen: number | null): void {
  messageBar.topScreenIs(screen);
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
