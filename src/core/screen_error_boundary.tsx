import { Component, type ErrorInfo, type ReactNode } from 'react';

const retriesOnTryAgain = new Set<() => void>();

/** Runs `retry` (once) the next time the shopper presses "Try again" on a failure view. */
export function whenTryingAgain(retry: () => void): void {
  retriesOnTryAgain.add(retry);
}

/** Makes everything that failed to load (screens' code above all) ask for it again on its next draw. */
export function retryFailedLoads(): void {
  const retries = [...retriesOnTryAgain];
  retriesOnTryAgain.clear();
  for (const retry of retries) retry();
}

interface Props {
  readonly children: ReactNode;
  /** Leaves the broken screen or dialog; null when there is nothing beneath it to go back to. */
  readonly onBack: (() => void) | null;
  /**
   * Inside a dialog the failure is the dialog's content: its heading is second-level and carries
   * the id that names the dialog.
   */
  readonly dialogHeadingId?: string;
}

interface State {
  readonly failed: boolean;
}

/**
 * A screen or dialog that cannot be drawn, or whose code cannot be loaded, shows why inside the
 * app's frame with a way out, never a white page.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`Screen failed: ${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ''}`);
  }

  private readonly tryAgain = (): void => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack, dialogHeadingId } = this.props;
    const title = 'This screen could not be opened';
    const body = (
      <>
        {dialogHeadingId === undefined ? <h1>{title}</h1> : <h2 id={dialogHeadingId}>{title}</h2>}
        <p>Check your connection and try again.</p>
        <div className="screen-failure-actions">
          <button type="button" className="button" onClick={this.tryAgain}>
            Try again
          </button>
          {onBack !== null && (
            <button type="button" className="button text" onClick={onBack}>
              Back
            </button>
          )}
        </div>
      </>
    );
    // Inside the screen's own main landmark (or a dialog), so a block, not a second main.
    return (
      <div className="screen-failure" role="alert">
        {body}
      </div>
    );
  }
}
