import { connection } from './connection';
import { useNotified } from './use_notified';

/** The one banner at the top of the app's frame while the backend cannot be reached. */
export function ConnectionBanner() {
  useNotified(connection);
  // The live region stays in the page, so the change is announced when the text appears.
  return (
    <div role="status" className="connection-status">
      {connection.isOffline && <p className="frame-notice connection-banner">You're offline — showing what was loaded</p>}
    </div>
  );
}
