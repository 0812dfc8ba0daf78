import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigator';

/** The orange bar at the top of a screen; its title is the screen's one heading. */
export function TopBar({ title, actions, showBack = true }: { title: string; actions?: ReactNode; showBack?: boolean }) {
  const navigator = useNavigator();
  return (
    <header className="top-bar">
      {showBack && navigator.canPop() && (
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft aria-hidden="true" />
        </button>
      )}
      <h1>{title}</h1>
      {actions}
    </header>
  );
}
