// Medians, units, and the targets each figure is held against.

/** The middle value (the lower middle of an even count); NaN for none. */
export function median(values) {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length < values.length) return Number.NaN;
  return known[Math.floor((known.length - 1) / 2)] ?? Number.NaN;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(value < 10 ? 1 : 0)} ms` : 'n/a');
export const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');
export const count = (value) => (Number.isFinite(value) ? Math.round(value).toLocaleString('en-US') : 'n/a');
export const mib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MiB` : 'n/a');
export const perSecond = (value) => (Number.isFinite(value) ? `${Math.round(value).toLocaleString('en-US')}/s` : 'n/a');

/**
 * A figure held against its target: `at most` or `at least` the limit. A figure that could not be
 * had (NaN) is over.
 */
export function judged(value, { atMost, atLeast }) {
  if (!Number.isFinite(value)) return 'OVER';
  if (atMost !== undefined) return value <= atMost ? 'within' : 'OVER';
  return value >= atLeast ? 'within' : 'OVER';
}

/** Prints rows of [what, figure, target, verdict] as aligned columns. */
export function printRows(rows) {
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(`  ${row[0].padEnd(widths[0])}  ${row[1].padStart(widths[1])}  ${row[2].padEnd(widths[2])}  ${row[3]}`.trimEnd());
}
