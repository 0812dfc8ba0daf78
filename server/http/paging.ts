import { badRequest } from './api_error.js';

/** Reads a paging parameter sent as query text ("2"); absent means the default. */
export function pageNumber(raw: string | undefined, name: string, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]{1,7}$/.test(raw) || Number(raw) < 1) throw badRequest(`Query parameter "${name}" must be a whole number of 1 or more`);
  const value = Number(raw);
  if (value > max) throw badRequest(`Query parameter "${name}" must be at most ${max}`);
  return value;
}
