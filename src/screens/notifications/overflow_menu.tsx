/*
 * Opens and closes through the browser's popover support: the button names its target, and the
 * toggle event reports each change back. State only mirrors that event to keep aria-expanded
 * right, so closing by Escape or by a tap outside is noticed as well.
 */
import { EllipsisVertical } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';

export interface OverflowEntry {
  readonly label: string;
  readonly onChoose: () => void;
}

/**
 * The three-dot menu of a top bar, drawn in the page's top layer as a popover: a tap outside or
 * Escape closes it, and focus goes back to the dots.
 */
export function OverflowMenu({ entries }: { entries: readonly OverflowEntry[] }) {
  const menuId = useId();
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const onToggle = (event: Event) => {
      const opened = event instanceof ToggleEvent && event.newState === 'open';
      setOpen(opened);
      // Focus moves once the popover is open, as a hidden entry cannot take it.
      if (opened) element.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    };
    element.addEventListener('toggle', onToggle);
    return () => element.removeEventListener('toggle', onToggle);
  }, []);

  function _choose(entry: OverflowEntry) {
    // Closing comes first, so focus is back on the dots before the entry acts and cannot be pulled
    // away from anything the entry then focuses.
    menu.current?.hidePopover();
    entry.onChoose();
  }

  return (
    <>
      <button
        type="button"
        className="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        popoverTarget={menuId}
      >
        <EllipsisVertical aria-hidden="true" />
      </button>
      <div ref={menu} id={menuId} popover="auto" role="menu" aria-label="More options" className="overflow-menu">
        {entries.map((entry) => (
          <button key={entry.label} type="button" role="menuitem" className="overflow-menu-item" onClick={() => _choose(entry)}>
            {entry.label}
          </button>
        ))}
      </div>
    </>
  );
}
