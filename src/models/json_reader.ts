// The one place for the rules every record reader follows: an absent or null key takes the
// reader's default, and a value of the wrong JSON type fails the read with a clear message
// instead of being converted.

export type JsonObject = Record<string, unknown>;

// A calendar date, optionally followed by a time of day and a zone, as ISO-8601 writes them.
const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value;
}

/**
 * What a record with many fields is built from: each field by name, so that two fields of one
 * type cannot trade places. `Derived` names the members the record works out for itself.
 */
export type RecordFields<R, Derived extends keyof R = never> = Omit<R, Derived>;

/** A key, or several spellings of one key tried in order (for example "displayOrder", "display_order"). */
export type JsonKey = string | readonly string[];

/**
 * The members of the record `S` a reader may read as a `V`: any name while the contract does not
 * declare `S` (it is `unknown`), else only a declared member whose type can be a `V`, so that
 * renaming or retyping a member in the contract fails the type check of its reader.
 */
type MemberOf<S, V> = unknown extends S
  ? string
  : { [K in keyof S]-?: unknown extends S[K] ? K : [Extract<NonNullable<S[K]>, V>] extends [never] ? never : K }[keyof S] & string;

/** A member of `S` read as a `V`; later spellings, tried after the contract's own, are older names a backend may still send. */
export type KeyOf<S, V = unknown> = MemberOf<S, V> | readonly [MemberOf<S, V>, ...string[]];

/** Reads one record of the contract's type `S` (or of any shape while `S` is `unknown`). */
export class ObjectReader<S = unknown> {
  constructor(
    readonly json: JsonObject,
    private readonly what: string,
  ) {}

  /** The value under the first spelling that is present and not null, with the name it was found under. */
  private find(key: JsonKey): { name: string; value: unknown } | null {
    const names = typeof key === 'string' ? [key] : key;
    for (const name of names) {
      const value = this.json[name];
      if (value !== undefined && value !== null) return { name, value };
    }
    return null;
  }

  private fail(name: string, expected: string, value: unknown): never {
    throw new JsonReadError(`${this.what}.${name} should be ${expected} but was ${kindOf(value)}`);
  }

  has(key: KeyOf<S>): boolean {
    return this.find(key) !== null;
  }

  optionalString(key: KeyOf<S, string>): string | null {
    const found = this.find(key);
    if (found === null) return null;
    if (typeof found.value !== 'string') this.fail(found.name, 'text', found.value);
    return found.value;
  }

  string(key: KeyOf<S, string>, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  /** Any JSON number, whole or decimal. */
  optionalNumber(key: KeyOf<S, number>): number | null {
    const found = this.find(key);
    if (found === null) return null;
    if (typeof found.value !== 'number' || !Number.isFinite(found.value)) this.fail(found.name, 'a number', found.value);
    return found.value;
  }

  number(key: KeyOf<S, number>, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  /** A whole JSON number; a decimal fails the read. */
  optionalInteger(key: KeyOf<S, number>): number | null {
    const found = this.find(key);
    if (found === null) return null;
    if (typeof found.value !== 'number' || !Number.isInteger(found.value)) this.fail(found.name, 'a whole number', found.value);
    return found.value;
  }

  integer(key: KeyOf<S, number>, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  optionalBoolean(key: KeyOf<S, boolean>): boolean | null {
    const found = this.find(key);
    if (found === null) return null;
    if (typeof found.value !== 'boolean') this.fail(found.name, 'a boolean', found.value);
    return found.value;
  }

  boolean(key: KeyOf<S, boolean>, fallback: boolean): boolean {
    return this.optionalBoolean(key) ?? fallback;
  }

  /** An open JSON object kept as it came (string keys, any values). */
  optionalObject(key: KeyOf<S, object>): Readonly<JsonObject> | null {
    const found = this.find(key);
    if (found === null) return null;
    if (!isJsonObject(found.value)) this.fail(found.name, 'an object', found.value);
    return found.value;
  }

  /** A nested record read by its own reader. */
  optionalRecord<T>(key: KeyOf<S, object>, read: (json: unknown) => T): T | null {
    const found = this.find(key);
    if (found === null) return null;
    if (!isJsonObject(found.value)) this.fail(found.name, 'an object', found.value);
    return read(found.value);
  }

  /** A list whose every element is read by `read`; absent or null gives the empty list. */
  list<T>(key: KeyOf<S, readonly unknown[]>, read: (json: unknown) => T): readonly T[] {
    const found = this.find(key);
    if (found === null) return Object.freeze([]);
    if (!Array.isArray(found.value)) this.fail(found.name, 'a list', found.value);
    return Object.freeze(found.value.map(read));
  }

  /** An ISO-8601 date-time text; absent gives none, text that is not a date fails the read. */
  optionalDate(key: KeyOf<S, string>): Date | null {
    const found = this.find(key);
    if (found === null) return null;
    if (typeof found.value !== 'string') this.fail(found.name, 'text', found.value);
    const text = found.value;
    const date = new Date(text);
    if (!isoDateTime.test(text) || Number.isNaN(date.getTime())) throw new JsonReadError(`${this.what}.${found.name} should be a date but was "${text}"`);
    return date;
  }
}

/** Reads `json` as the contract's record `S`; it is checked at run time all the same, for a backend may send anything. */
export function readObject<S>(json: unknown, what: string): ObjectReader<S> {
  if (!isJsonObject(json)) throw new JsonReadError(`${what} should be an object but was ${kindOf(json)}`);
  return new ObjectReader<S>(json, what);
}

/** Reads a JSON list of records; a missing or null list is empty, anything else but a list fails. */
export function readList<T>(json: unknown, read: (json: unknown) => T, what = 'list'): readonly T[] {
  if (json === undefined || json === null) return Object.freeze([]);
  if (!Array.isArray(json)) throw new JsonReadError(`${what} should be a list but was ${kindOf(json)}`);
  return Object.freeze(json.map(read));
}

/** The description of a failure as the shopper or a log line sees it. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
