import type { ChangeNotifier } from './change_notifier';
import { useNotified } from './use_notified';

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

/** Subscribing lookup: the component draws again every time the state object notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const provider = read(type);
  useNotified(provider);
  return provider;
}
