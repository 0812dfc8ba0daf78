import type { MouseEvent } from 'react';

/** A place on a long screen that the keyboard can jump to from the top. */
export interface SkipTarget {
  readonly label: string;
  /** The id of the element to land on. */
  readonly targetId: string;
}

/** The home tabs' bar; the screens shown inside the tabs offer to skip to it. */
export const homeTabBarId = 'home-tab-bar';

const tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * Lands on the target: on the target itself when it takes focus (a button), else on its first
 * control that the Tab key would reach (the chosen tab of a tab bar), else on the target made
 * focusable for the moment (a heading), so the next Tab continues from there.
 */
function land(targetId: string): void {
  const target = document.getElementById(targetId);
  if (target === null) return;
  if (target.matches(tabbable) && target.tabIndex >= 0) {
    target.focus();
    return;
  }
  const inner = [...target.querySelectorAll<HTMLElement>(tabbable)].find((element) => element.tabIndex >= 0);
  if (inner !== undefined) {
    inner.focus();
    return;
  }
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

/** Links that stay out of sight until the keyboard reaches them. */
export function SkipLinks({ targets }: { targets: readonly SkipTarget[] }) {
  function follow(event: MouseEvent<HTMLAnchorElement>, targetId: string) {
    // The screen stack owns the page's address, so the jump moves focus instead of the location.
    event.preventDefault();
    land(targetId);
  }
  return (
    <>
      {targets.map((target) => (
        <a key={target.targetId} className="skip-link" href={`#${target.targetId}`} onClick={(event) => follow(event, target.targetId)}>
          {target.label}
        </a>
      ))}
    </>
  );
}
