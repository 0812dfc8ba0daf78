import { useCallback, useState } from 'react';

// What the shopper has typed into a form, kept in this tab's session storage so that a reload, or
// the browser dropping a tab it had put aside, gives it back. Each form keeps its entries under its
// own name; passwords are never handed in. Storage that is full or refused only means the form
// works on without being kept.

const prefix = 'pelvora.draft.';

type Entries = Record<string, unknown>;

function readDraft(draft: string): Entries {
  try {
    const text = sessionStorage.getItem(prefix + draft);
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Entries) : {};
  } catch {
    return {};
  }
}

function keepEntry(draft: string, field: string, value: unknown): void {
  try {
    sessionStorage.setItem(prefix + draft, JSON.stringify({ ...readDraft(draft), [field]: value }));
  } catch {
    // Not kept; the form itself still holds the entry.
  }
}

/** Drops everything kept for the form. */
export function forgetDraft(draft: string): void {
  try {
    sessionStorage.removeItem(prefix + draft);
  } catch {
    // Nothing could be kept either.
  }
}

/** What a kept field may hold: a plain entry, or entries by name (a rating or a comment per product). */
export type KeptValue = string | number | boolean | null | Readonly<Record<string, string | number>>;

/**
 * One field of a kept form: its state starts from the kept entry when that is still of the right
 * kind (else from `initial`), and every change is kept at once.
 */
export function useDraftField<T extends KeptValue>(
  draft: string,
  field: string,
  initial: T,
  isKept: (value: unknown) => value is T,
): [T, (next: T | ((current: T) => T)) => void] {
  const [value, setValue] = useState<T>(() => {
    const kept = readDraft(draft)[field];
    return isKept(kept) ? kept : initial;
  });
  const change = useCallback(
    (next: T | ((current: T) => T)) => {
      setValue((current) => {
        const changed = typeof next === 'function' ? next(current) : next;
        keepEntry(draft, field, changed);
        return changed;
      });
    },
    [draft, field],
  );
  return [value, change];
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
export const isCoordinate = (value: unknown): value is number | null => value === null || (typeof value === 'number' && Number.isFinite(value));

/** Entries by name, each passing `isEntry`. */
export function isRecordOf<E extends string | number>(isEntry: (entry: unknown) => entry is E): (value: unknown) => value is Readonly<Record<string, E>> {
  return (value: unknown): value is Readonly<Record<string, E>> =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isEntry);
}
