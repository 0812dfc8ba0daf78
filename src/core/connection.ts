import { ChangeNotifier } from './change_notifier';

/** The browser's own view of the network: "online" and "offline" events and the current answer. */
export interface NetworkSignals {
  readonly events: EventTarget;
  isOnline(): boolean;
}

/** Asks the backend something small; its answer, or the lack of one, is reported like any other. */
export type ReachabilityProbe = () => Promise<unknown>;

/**
 * Whether the app is cut off from its backend: the browser says it is offline, or the last
 * request found nobody at the other end. While cut off, a small request is sent now and then so
 * the app notices by itself when the backend is back; screens keep what they show until the
 * shopper acts.
 */
export class ConnectionState extends ChangeNotifier {
  private browserOffline = false;
  private backendUnreachable = false;
  private probe: ReachabilityProbe | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private probing = false;

  constructor(private readonly probeEveryMs = 5000) {
    super();
  }

  get isOffline(): boolean {
    return this.browserOffline || this.backendUnreachable;
  }

  /** The API client's word after each exchange: an answer came from the backend, or none did. */
  readonly reportReachability = (reachable: boolean): void => {
    const wasOffline = this.isOffline;
    this.backendUnreachable = !reachable;
    // An answer that came over the network proves the network is there, whatever the browser thinks.
    if (reachable) this.browserOffline = false;
    this.changed(wasOffline);
  };

  /** Follows the browser's online and offline events and probes through `probe` while cut off. */
  watch(signals: NetworkSignals, probe: ReachabilityProbe): () => void {
    this.probe = probe;
    const wentOffline = (): void => this.setBrowserOffline(true);
    const cameOnline = (): void => {
      this.setBrowserOffline(false);
      if (this.backendUnreachable) this.probeNow();
    };
    signals.events.addEventListener('offline', wentOffline);
    signals.events.addEventListener('online', cameOnline);
    this.setBrowserOffline(!signals.isOnline());
    return () => {
      signals.events.removeEventListener('offline', wentOffline);
      signals.events.removeEventListener('online', cameOnline);
      this.probe = null;
      this.cancelProbe();
    };
  }

  private setBrowserOffline(offline: boolean): void {
    const wasOffline = this.isOffline;
    this.browserOffline = offline;
    this.changed(wasOffline);
  }

  private changed(wasOffline: boolean): void {
    this.scheduleProbe();
    if (this.isOffline !== wasOffline) this.notifyListeners();
  }

  // While the browser itself says offline, its "online" event is the signal to wait for.
  private scheduleProbe(): void {
    if (!this.backendUnreachable || this.browserOffline || this.probe === null) {
      this.cancelProbe();
      return;
    }
    if (this.probeTimer !== null || this.probing) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      this.probeNow();
    }, this.probeEveryMs);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }

  private probeNow(): void {
    const probe = this.probe;
    if (probe === null || this.probing) return;
    this.cancelProbe();
    this.probing = true;
    void probe()
      .catch(() => undefined)
      .finally(() => {
        this.probing = false;
        this.scheduleProbe();
      });
  }
}

/** The app's one connection state; the API client reports to it and the app frame's banner watches it. */
export const connection = new ConnectionState();
