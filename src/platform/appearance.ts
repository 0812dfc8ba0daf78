import { useSyncExternalStore } from 'react';

// The look the shopper chose for the app, kept on this device: the phone's own setting, or light
// or dark whatever the phone says. The look in force is written on <html data-theme="…">, which
// the colour tokens follow, and the browser's bars follow the page's theme-color entries.

export type Appearance = 'system' | 'light' | 'dark';
type Look = 'light' | 'dark';

export const appearances: readonly Appearance[] = ['system', 'light', 'dark'];

const storageKey = 'pelvora.appearance';
const darkPhone = '(prefers-color-scheme: dark)';

const isAppearance = (value: unknown): value is Appearance => typeof value === 'string' && (appearances as readonly string[]).includes(value);

/** A choice the device storage refused to keep: it holds for as long as the page is open. */
let unkept: Appearance | null = null;
const changed = new Set<() => void>();

/** The shopper's choice: what the device keeps, else the phone's own setting. */
export function appearance(): Appearance {
  if (unkept !== null) return unkept;
  try {
    const kept = localStorage.getItem(storageKey);
    return isAppearance(kept) ? kept : 'system';
  } catch {
    return 'system';
  }
}

function lookNow(): Look {
  const choice = appearance();
  if (choice !== 'system') return choice;
  return window.matchMedia(darkPhone).matches ? 'dark' : 'light';
}

/**
 * Puts the look in force on the page. The page carries one theme-color entry per look, each
 * marked with its look and asked for by the phone's setting; a look the shopper chose outright
 * makes its own entry the one that counts.
 */
function apply(): void {
  const look = lookNow();
  const choice = appearance();
  document.documentElement.dataset.theme = look;
  for (const entry of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][data-look]')) {
    const own = entry.dataset.look;
    entry.media = choice === 'system' ? `(prefers-color-scheme: ${own ?? 'light'})` : own === look ? 'all' : 'not all';
  }
}

function announce(): void {
  apply();
  for (const listener of changed) listener();
}

/** Keeps the choice on the device and puts its look on the page at once. */
export function chooseAppearance(choice: Appearance): void {
  try {
    if (choice === 'system') localStorage.removeItem(storageKey);
    else localStorage.setItem(storageKey, choice);
    unkept = null;
  } catch {
    unkept = choice;
  }
  announce();
}

/**
 * Puts the kept look on the page, then follows the phone's setting while the choice leaves it to
 * the phone, and a choice made in another tab of the app. Called once, before the app draws.
 */
export function followAppearance(): void {
  apply();
  window.matchMedia(darkPhone).addEventListener('change', apply);
  window.addEventListener('storage', (event) => {
    if (event.key === storageKey || event.key === null) announce();
  });
}

function subscribe(listener: () => void): () => void {
  changed.add(listener);
  return () => changed.delete(listener);
}

/** The shopper's choice, drawn again when it changes. */
export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, appearance);
}
