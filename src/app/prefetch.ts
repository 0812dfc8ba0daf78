/** One screen's code to fetch ahead of need: settles once it is here (or could not be had). */
export type Fetch = () => Promise<unknown>;

export interface PrefetchOptions {
  /** At most this many fetches at once, so a tap's own request never waits behind a long queue. */
  readonly atOnce: number;
  /** Calls the step once the page has nothing else to do. */
  readonly whenIdle: (step: () => void) => void;
  /** Whether the browser asks, right now, to save data. */
  readonly savingData: () => boolean;
}

/**
 * Fetches later screens' code in the order given, a few at a time and each only when the page is
 * idle. While a screen being opened still waits for its own code, nothing new starts; and once the
 * browser asks to save data, nothing more is fetched at all (a screen then brings its code when opened).
 */
export class Prefetcher {
  private readonly queue: Fetch[] = [];
  private inFlight = 0;
  private readonly needed = new Set<Promise<unknown>>();
  private idleAsked = false;
  private started = false;
  private ended = false;
  private end: () => void = () => undefined;
  /** Settles once every fetch is done, or fetching stopped to save data. */
  readonly done: Promise<void> = new Promise((resolve) => (this.end = resolve));

  constructor(private readonly options: PrefetchOptions) {}

  /** Starts on the fetches, most likely needed first. */
  start(fetches: readonly Fetch[]): void {
    this.queue.push(...fetches);
    this.started = true;
    this.next();
  }

  /** A screen being opened needs this code: no prefetch starts until it has settled. */
  hold(code: Promise<unknown>): void {
    this.needed.add(code);
    const release = (): void => {
      this.needed.delete(code);
      this.next();
    };
    code.then(release, release);
  }

  private next(): void {
    if (!this.started || this.ended || this.idleAsked || this.needed.size > 0) return;
    if (this.options.savingData()) return this.finish();
    if (this.queue.length === 0) {
      if (this.inFlight === 0) this.finish();
      return;
    }
    if (this.inFlight >= this.options.atOnce) return;
    this.idleAsked = true;
    this.options.whenIdle(() => {
      this.idleAsked = false;
      this.launch();
    });
  }

  private launch(): void {
    // Things may have changed while the page was busy.
    if (this.ended || this.needed.size > 0) return;
    if (this.options.savingData()) return this.finish();
    while (this.inFlight < this.options.atOnce && this.queue.length > 0) {
      const fetch = this.queue.shift();
      if (fetch === undefined) break;
      this.inFlight += 1;
      const settled = (): void => {
        this.inFlight -= 1;
        this.next();
      };
      fetch().then(settled, settled);
    }
    this.next();
  }

  private finish(): void {
    this.ended = true;
    this.queue.length = 0;
    this.end();
  }
}

/** Whether the browser asks to save data (a setting some phones and browsers offer). */
export function browserSavesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}
