import { ChangeNotifier } from './change_notifier';
import { useNotified } from './use_notified';

class AppUpdate extends ChangeNotifier {
  /** Starts the waiting version and reloads the page into it; null while no new version waits. */
  apply: (() => void) | null = null;

  offer(apply: () => void): void {
    this.apply = apply;
    this.notifyListeners();
  }
}

/** A newer version of the app that has arrived and waits for the shopper's word to take over. */
export const appUpdate = new AppUpdate();

/**
 * Offers the waiting version instead of switching under the shopper's fingers: a half-filled
 * form or a running checkout stays until they choose to reload.
 */
export function UpdatePrompt() {
  useNotified(appUpdate);
  const apply = appUpdate.apply;
  if (apply === null) return null;
  return (
    <div className="frame-notice update-prompt" role="status">
      <p>A new version is available</p>
      <button type="button" className="button text" onClick={apply}>
        Reload
      </button>
    </div>
  );
}
