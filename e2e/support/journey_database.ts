// The database of the stand-in this worker's journeys share. The operator's admin command works on
// the file itself, as a store's operator would, so a journey needs its path as well as its address.
let current: string | undefined;

export function useJourneyDatabase(path: string): void {
  current = path;
}

export function journeyDatabase(): string {
  if (current === undefined) throw new Error("No stand-in is running for this worker's journeys: import `test` from './support/fixtures' and use its page or request");
  return current;
}
