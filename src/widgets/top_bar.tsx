import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigator';
import { SkipLinks, type SkipTarget } from './skip_links';

interface TopBarProps {
  title: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  /** Jumps past a long screen; they come straight after the title, where focus starts on a new screen. */
  skipLinks?: readonly SkipTarget[];
}

/** The orange bar at the top of a screen, its header; its title is the screen's one heading. */
export function TopBar({ title, actions, showBack = true, skipLinks }: TopBarProps) {
  const navigator = useNavigator();
  return (
    <header className="top-bar">
      {showBack && navigator.canPop() && (
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft aria-hidden="true" />
        </button>
      )}
      <h1>{title}</h1>
      {skipLinks !== undefined && <SkipLinks targets={skipLinks} />}
      {actions}
    </header>
  );
}
