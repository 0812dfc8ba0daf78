import { RefreshCw } from 'lucide-react';
import { pullThreshold } from './pull_to_refresh';

/** The arrow that turns with a pull-to-refresh drag and spins while the refresh runs. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div className="pull-indicator" style={{ height: refreshing ? pullThreshold : pull }} aria-hidden="true">
      <RefreshCw
        className={refreshing ? 'pull-icon spinning' : 'pull-icon'}
        style={{ opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold), transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
      />
    </div>
  );
}
