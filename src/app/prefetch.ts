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

/** The files each later screen needs beside the first script's, by screen module, as the build names them in the page. */
export function laterScreensFiles(): Readonly<Record<string, readonly string[]>> {
  const data = document.getElementById('later-screens-files')?.textContent ?? '';
  if (data === '') return {};
  const files: unknown = JSON.parse(data);
  return typeof files === 'object' && files !== null ? (files as Record<string, readonly string[]>) : {};
}

const asked = new Set<string>();

/**
 * Asks for the files at low priority, so every request of the shopper's own (a screen opened, its
 * answers) is sent before them; settles once each has arrived or failed. A file the page has, or
 * has asked for already, is not asked for again.
 */
export function fetchAtLowPriority(files: readonly string[]): Promise<void> {
  const present = new Set([...document.querySelectorAll('link[href], script[src]')].map((element) => element.getAttribute('href') ?? element.getAttribute('src')));
  const arriving = files
    .filter((file) => !asked.has(file) && !present.has(file))
    .map((file) => {
      asked.add(file);
      const link = document.createElement('link');
      if (file.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.setAttribute('fetchpriority', 'low');
      link.href = file;
      return new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => resolve(), { once: true });
        document.head.append(link);
      });
    });
  return Promise.all(arriving).then(() => undefined);
}
