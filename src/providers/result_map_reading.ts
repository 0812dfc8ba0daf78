import { readObject } from '../models/json_reader';
import type { ResultMap } from '../services/api_service';

/** The list under `key` of a successful answer; null when the answer failed or left the list out. */
export function successfulList<T>(answer: ResultMap, key: string, read: (json: unknown) => T): readonly T[] | null {
  if (answer.success !== true) return null;
  const r = readObject(answer, 'answer');
  return r.has(key) ? r.list(key, read) : null;
}

/** The record under `key` of a successful answer; null when the answer failed or left it out. */
export function successfulRecord<T>(answer: ResultMap, key: string, read: (json: unknown) => T): T | null {
  if (answer.success !== true) return null;
  return readObject(answer, 'answer').optionalRecord(key, read);
}

/** The answer's own "error" text, else the command's fall-back; an "error" that is not text fails like any malformed answer. */
export function failureText(answer: ResultMap, fallback: string): string {
  return readObject(answer, 'answer').string('error', fallback);
}
