import { useEffect, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotified } from './use_notified';

/** Confirmations are green, failures red, reminders (such as "please sign in") orange. */
export type MessageKind = 'success' | 'failure' | 'reminder' | 'info';

/** A button in the message that acts on what it says ("Undo"); pressing it also takes the message away. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly durationMs: number;
  /** The screen the message is about, when it must go with that screen; none when it may outlive it. */
  readonly screen: number | null;
  readonly action: MessageAction | null;
}

export interface MessageOptions {
  /**
   * The message is about the screen on show (its own form or action refused): it goes as soon as
   * the shopper leaves that screen, so it never hangs over the next one. Messages meant for the
   * next screen ("Order placed", "Session expired") leave this out.
   */
  readonly screenOnly?: boolean;
  readonly action?: MessageAction;
}

/** The usual display time of a message bar when a screen names none. */
export const defaultMessageDuration = 4000;

class MessageBar extends ChangeNotifier {
  current: Message | null = null;
  private nextId = 1;
  private screenOnTop: number | null = null;

  show(text: string, kind: MessageKind, durationMs: number, options: MessageOptions): number {
    const id = this.nextId++;
    const screen = options.screenOnly === true ? this.screenOnTop : null;
    this.current = { id, text, kind, durationMs, screen, action: options.action ?? null };
    this.notifyListeners();
    return id;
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

/**
 * Shows a transient bar at the bottom of the screen; a newer message takes the place of an older
 * one. Answers the message's id, for `isMessageShown`.
 */
export function showMessage(text: string, kind: MessageKind = 'info', durationMs = defaultMessageDuration, options: MessageOptions = {}): number {
  return messageBar.show(text, kind, durationMs, options);
}

/** Whether the message of that id is still on show: not timed out, dismissed, replaced or gone with its screen. */
export function isMessageShown(id: number): boolean {
  return messageBar.current?.id === id;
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

/**
 * A bar's time runs only while the shopper is not on it: keyboard focus in it holds it, so a keyboard
 * or screen-reader user who goes to its button finds it still there, and so does a pointer over a bar
 * with an action. A bar with nothing to press is not held by a pointer: it lies over the bottom of the
 * screen, and a pointer resting on the button beneath would keep it there for good. The time starts
 * again, whole, when they leave it.
 */
class BarClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly holds = { pointer: false, focus: false };

  constructor(private readonly message: Message) {}

  hold(by: 'pointer' | 'focus', on: boolean): void {
    this.holds[by] = on;
    this.run();
  }

  run(): void {
    this.stop();
    if (this.holds.pointer || this.holds.focus) return;
    const { id, durationMs } = this.message;
    this.timer = setTimeout(() => messageBar.dismiss(id), durationMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function Bar({ message }: { message: Message }) {
  const [clock] = useState(() => new BarClock(message));
  useEffect(() => {
    clock.run();
    return () => clock.stop();
  }, [clock]);

  const { action } = message;
  return (
    <div
      className={`message-bar message-${message.kind}`}
      data-kind={message.kind}
      onPointerEnter={action === null ? undefined : () => clock.hold('pointer', true)}
      onPointerLeave={action === null ? undefined : () => clock.hold('pointer', false)}
      onFocus={() => clock.hold('focus', true)}
      onBlur={(event) => {
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) clock.hold('focus', false);
      }}
    >
      <span>{message.text}</span>
      {action !== null && (
        <button
          type="button"
          className="message-action"
          onClick={() => {
            messageBar.dismiss(message.id);
            action.run();
          }}
        >
          {action.label}
        </button>
      )}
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
