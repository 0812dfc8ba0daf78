/** Where the device stands, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * "denied" may still be asked again; "permanentlyDenied" is a refusal the app cannot undo
 * (the shopper has to allow it in the browser's or the phone's settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export type LocationFailureKind = 'denied' | 'unavailable' | 'timeout';

/** A fix that could not be had; the message says why in the shopper's words. */
export class LocationFailure extends Error {
  override name = 'LocationFailure';

  constructor(
    readonly kind: LocationFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The device's location service, as the map picker asks it. */
export interface DeviceLocation {
  /** Whether the device can give a position at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the shopper, where the platform can ask, and answers the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy; rejects with a `LocationFailure`. */
  currentPosition(): Promise<DevicePosition>;
}

/** The parts of the browser the web implementation uses, so a test can stand in for the device. */
export interface WebLocationSources {
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  /** Browsers give positions only to pages from a secure origin. */
  readonly secureContext: boolean;
}

// The codes of GeolocationPositionError, which not every runtime defines as a global.
const permissionDeniedCode = 1;
const positionUnavailableCode = 2;
const timeoutCode = 3;

function failureOf(error: GeolocationPositionError): LocationFailure {
  switch (error.code) {
    case permissionDeniedCode:
      return new LocationFailure('denied', 'Location permission was denied');
    case timeoutCode:
      return new LocationFailure('timeout', 'Finding your position took too long');
    case positionUnavailableCode:
    default:
      return new LocationFailure('unavailable', 'Your position is not available right now');
  }
}

/**
 * The browser's Geolocation and Permissions APIs. The web has no separate permission request:
 * asking for a position is what brings up the browser's prompt, and a "denied" from the
 * Permissions API is the browser's own block for this site, which the page cannot lift.
 */
export class WebLocation implements DeviceLocation {
  constructor(private readonly sources: WebLocationSources = browserSources()) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.sources.geolocation !== undefined && this.sources.secureContext);
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.sources.permissions;
    // Without the Permissions API the only way to know is to ask.
    if (permissions === undefined) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix(false);
      return 'granted';
    } catch (failure) {
      if (!(failure instanceof LocationFailure) || failure.kind !== 'denied') {
        // The shopper allowed it; the device just has no position yet, which the fix itself will report.
        return 'granted';
      }
      // A dismissed prompt may be shown again; a block chosen in it may not.
      return (await this.checkPermission()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
  }

  currentPosition(): Promise<DevicePosition> {
    return this.fix(true);
  }

  private fix(highAccuracy: boolean): Promise<DevicePosition> {
    const geolocation = this.sources.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationFailure('unavailable', 'This device cannot tell its position'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(failureOf(error)),
        // A permission request may take any recent fix; the position itself must be fresh.
        highAccuracy ? { enableHighAccuracy: true, maximumAge: 0 } : { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }
}

function browserSources(): WebLocationSources {
  const device = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: device?.geolocation,
    permissions: device?.permissions,
    secureContext: typeof window === 'undefined' ? false : window.isSecureContext,
  };
}

// Native shells will get an implementation over @capacitor/geolocation behind this same interface;
// until then they use the web view's own Geolocation API, which Capacitor grants through the shell.
let current: DeviceLocation | null = null;

/** The device's location service. */
export function deviceLocation(): DeviceLocation {
  current ??= new WebLocation();
  return current;
}

/** Puts another location service in place (a native shell's, or a test's scripted device). */
export function setDeviceLocation(location: DeviceLocation): void {
  current = location;
}
