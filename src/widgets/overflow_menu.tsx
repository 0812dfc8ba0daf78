/*
 * Draws a button and a popover of entries, and leaves opening and closing to the browser through
 * popoverTarget. The popover's toggle event then reports back, which sets aria-expanded and moves
 * focus to the first entry. Choosing an entry hides the popover before running its callback.
 */
import '../styles/menus.css';
import { EllipsisVertical, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

export interface MenuEntry {
  /**
   * Also serves as the React key, so labels must differ within one menu.
   */
  readonly label: string;
  readonly onChoose: () => void;
  readonly icon?: LucideIcon;
  /** An entry that destroys something is drawn in the failure colour. */
  readonly danger?: boolean;
}

/**
 * A three-dot menu drawn in the page's top layer as a popover, under its button: a tap outside or
 * Escape closes it and focus goes back to the dots; arrow keys, Home and End move between entries.
 */
export function OverflowMenu({ entries, buttonClassName = '' }: { entries: readonly MenuEntry[]; buttonClassName?: string }) {
  const menuId = useId();
  // Characters that a CSS name cannot hold as they stand are dropped, so an id like ":r1:" gives
  // "--menu-r1". Button and popover carry the same value. The cast is needed because CSSProperties
  // knows no custom properties.
  const anchor = { '--menu-anchor': `--menu-${menuId.replace(/[^A-Za-z0-9_-]/g, '')}` } as CSSProperties;
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const onToggle = (event: Event) => {
      // The browser can close the popover without any handler here running, so the state follows
      // the event rather than the click.
      const opened = event instanceof ToggleEvent && event.newState === 'open';
      setOpen(opened);
      if (opened) element.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    };
    element.addEventListener('toggle', onToggle);
    return () => element.removeEventListener('toggle', onToggle);
  }, []);

  function _choose(entry: MenuEntry) {
    // Hiding comes first: it hands focus back to the button, so any focus that onChoose then moves
    // is not pulled away again.
    menu.current?.hidePopover();
    entry.onChoose();
  }

  function _onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Other keys, such as Tab, Enter and Escape, keep their browser behaviour.
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    // Adding length - 1 steps back without going negative. With three entries, Up from 0 gives (0
    // + 2) % 3 = 2, and Down from 2 gives 3 % 3 = 0.
    const next = event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : (at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length;
    // In an empty menu the index matches no entry and nothing happens.
    items[next]?.focus();
  }

  return (
    <>
      <button
        type="button"
        className={`icon-button overflow-menu-button ${buttonClassName}`.trim()}
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        popoverTarget={menuId}
        style={anchor}
      >
        <EllipsisVertical aria-hidden="true" />
      </button>
      <div ref={menu} id={menuId} popover="auto" role="menu" aria-label="More options" className="overflow-menu" style={anchor} onKeyDown={_onKeyDown}>
        {entries.map((entry) => {
          // JSX takes only a capitalised name for a component, hence the local variable.
          const Icon = entry.icon;
          return (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className={entry.danger === true ? 'overflow-menu-item danger' : 'overflow-menu-item'}
              onClick={() => _choose(entry)}
            >
              {Icon !== undefined && <Icon aria-hidden="true" size={18} />}
              {entry.label}
            </button>
          );
        })}
      </div>
    </>
  );
}
