import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** A state object's class, the key it is looked up by. */
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

const factories = new Map<ProviderType<ChangeNotifier>, () => ChangeNotifier>();
const instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

/** Declares how a state object is made; it is made on its first lookup and kept for the app's life. */
export function register<T extends ChangeNotifier>(type: ProviderType<T>, make: () => T): void {
  factories.set(type, make);
}

/** One-time read, for event handlers and start-up steps. */
export function read<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const existing = instances.get(type);
  if (existing !== undefined) return existing as T;
  const make = factories.get(type);
  if (make === undefined) throw new Error(`${type.name} is not registered`);
  const made = make();
  instances.set(type, made);
  return made as T;
}

/** The state objects made so far. */
export function liveProviders(): ChangeNotifier[] {
  return [...instances.values()];
}

/** Whether a state object has been made yet. */
export function isMade(type: ProviderType<ChangeNotifier>): boolean {
  return instances.has(type);
}

/** Forgets every made state object; tests start from a clean registry. */
export function resetRegistry(): void {
  instances.clear();
}

/** Equal selections: the same value, or arrays holding the same values in the same order. */
function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, index) => Object.is(item, b[index]));
}

/**
 * Subscribing lookup. Without a selector the component draws again every time the state object
 * notifies; with one it draws again only when the selected value changes.
 */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T;
export function useWatch<T extends ChangeNotifier, S>(type: ProviderType<T>, select: (provider: T) => S): S;
export function useWatch<T extends ChangeNotifier, S>(type: ProviderType<T>, select?: (provider: T) => S): T | S {
  const provider = read(type);
  const last = useRef<{ value: unknown } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  // Without a selector the version number is the snapshot: it changes at every notify.
  const selected = useSyncExternalStore(subscribe, (): unknown => {
    if (select === undefined) return provider.version;
    const next = select(provider);
    if (last.current !== null && sameSelection(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  });
  return select === undefined ? provider : (selected as S);
}
