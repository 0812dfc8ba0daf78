import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedLoads } from './lazy_screen';

interface Props {
  readonly children: ReactNode;
  /** Leaves the broken screen; null when there is nothing beneath it to go back to. */
  readonly onBack: (() => void) | null;
}

interface State {
  readonly failed: boolean;
}

/**
 * A screen that cannot be drawn, or whose code cannot be loaded, shows why inside the app's
 * frame with a way out, never a white page.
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
    const { onBack } = this.props;
    return (
      <main className="screen-failure" role="alert">
        <h1>This screen could not be opened</h1>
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
      </main>
    );
  }
}
