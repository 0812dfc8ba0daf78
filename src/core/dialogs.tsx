import { useEffect, useRef, type ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';
import { screenStack } from './navigator';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { useNotified } from './use_notified';

type Close<T> = (value: T | undefined) => void;

interface OpenDialog {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly labelledBy: string;
  readonly render: (close: Close<unknown>) => ReactElement;
  readonly close: Close<unknown>;
}

class DialogStack extends ChangeNotifier {
  open: OpenDialog[] = [];
  private nextId = 1;

  show<T>(kind: OpenDialog['kind'], render: (close: Close<T>, headingId: string) => ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const labelledBy = `dialog-heading-${id}`;
      let removeBackHandler: () => void = () => undefined;
      const close: Close<unknown> = (value) => {
        if (!this.open.some((d) => d.id === id)) return;
        this.open = this.open.filter((d) => d.id !== id);
        removeBackHandler();
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      removeBackHandler = screenStack.addBackHandler(() => {
        close(undefined);
        return true;
      });
      this.open = [...this.open, { id, kind, labelledBy, render: (c) => render(c, labelledBy), close }];
      this.notifyListeners();
    });
  }
}

const dialogStack = new DialogStack();

/**
 * Opens a modal dialog and answers the value it closes with; Escape, a tap outside and the
 * back button close it with none. `render` gets the close function and the id its heading must carry.
 */
export function showDialog<T>(render: (close: Close<T>, headingId: string) => ReactElement): Promise<T | undefined> {
  return dialogStack.show('dialog', render);
}

/**
 * Asks before an action the shopper cannot take back: a title, the question, a way out and the
 * action's own button (`strong` for the weightier ones). Answers true only when the action is chosen.
 */
export async function confirmAction({
  title,
  question,
  cancel = 'Cancel',
  action,
  strong = false,
}: {
  title: string;
  question: string;
  cancel?: string;
  action: string;
  strong?: boolean;
}): Promise<boolean> {
  const confirmed = await showDialog<boolean>((close, headingId) => (
    <>
      <h2 id={headingId}>{title}</h2>
      <p>{question}</p>
      <div className="dialog-actions">
        <button type="button" className="button text" onClick={() => close(false)}>
          {cancel}
        </button>
        <button type="button" className={strong ? 'button text danger strong' : 'button text danger'} onClick={() => close(true)}>
          {action}
        </button>
      </div>
    </>
  ));
  return confirmed === true;
}

/** The same as a bottom sheet. */
export function showSheet<T>(render: (close: Close<T>, headingId: string) => ReactElement): Promise<T | undefined> {
  return dialogStack.show('sheet', render);
}

// Drawn inside the boundary, so a failure while drawing the content is caught there.
function DialogContent({ dialog }: { dialog: OpenDialog }) {
  return dialog.render(dialog.close);
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const element = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const view = element.current;
    if (view === null) return;
    const opener = document.activeElement;
    view.showModal();
    return () => {
      if (view.open) view.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <dialog
      ref={element}
      className={dialog.kind === 'sheet' ? 'bottom-sheet' : 'alert-dialog'}
      aria-labelledby={dialog.labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        dialog.close(undefined);
      }}
      onClick={(event) => {
        if (event.target === element.current) dialog.close(undefined);
      }}
    >
      <div className="dialog-body">
        <ScreenErrorBoundary onBack={() => dialog.close(undefined)} dialogHeadingId={dialog.labelledBy}>
          <DialogContent dialog={dialog} />
        </ScreenErrorBoundary>
      </div>
    </dialog>
  );
}

export function DialogHost() {
  useNotified(dialogStack);
  return (
    <>
      {dialogStack.open.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
