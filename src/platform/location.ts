import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';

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
    // Some browsers call a site they never asked about "denied" (a headless one refuses every prompt
    // unseen): only a block that this request brought about is the shopper's own lasting refusal.
    const before = await this.checkPermission();
    try {
      await this.fix(false);
      return 'granted';
    } catch (failure) {
      if (!(failure instanceof LocationFailure) || failure.kind !== 'denied') {
        // The shopper allowed it; the device just has no position yet, which the fix itself will report.
        return 'granted';
      }
      // A dismissed prompt may be shown again; a block chosen in it may not.
      const after = await this.checkPermission();
      return before !== 'permanentlyDenied' && after === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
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

/** The parts of the native location plugin the native implementation uses. */
export type NativeGeolocation = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

// The plugin's error codes for a refusal, a late fix, and location switched off on the phone.
const nativeDenied = 'OS-PLUG-GLOC-0003';
const nativeTimeout = 'OS-PLUG-GLOC-0010';
const nativeSwitchedOff: ReadonlySet<string> = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
// The plugin insists on a time limit; a fix that takes this long is not coming.
const nativeFixLimitMs = 60_000;

function codeOf(failure: unknown): string | null {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * Android asks again after a first refusal ("prompt-with-rationale"); a "denied" there, as on
 * iOS, can be lifted only in the phone's settings.
 */
function nativePermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  return status.location === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The phone's own location service, through the Capacitor plugin, in the native shells. */
export class NativeLocation implements DeviceLocation {
  private plugin: Promise<NativeGeolocation> | null = null;

  constructor(private readonly load: () => Promise<NativeGeolocation> = () => import('@capacitor/geolocation').then((module) => module.Geolocation)) {}

  /** The plugin refuses even to read the permission while the phone's location is switched off. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.geolocation()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativePermission(await (await this.geolocation()).checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return nativePermission(await (await this.geolocation()).requestPermissions({ permissions: ['location'] }));
    } catch (failure) {
      if (codeOf(failure) === nativeDenied) return 'denied';
      throw failure;
    }
  }

  async currentPosition(): Promise<DevicePosition> {
    const geolocation = await this.geolocation();
    try {
      const position = await geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: nativeFixLimitMs });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (failure) {
      const code = codeOf(failure);
      if (code === nativeDenied) throw new LocationFailure('denied', 'Location permission was denied');
      if (code === nativeTimeout) throw new LocationFailure('timeout', 'Finding your position took too long');
      if (code !== null && nativeSwitchedOff.has(code)) throw new LocationFailure('unavailable', 'Location is switched off on this device');
      throw new LocationFailure('unavailable', 'Your position is not available right now');
    }
  }

  private geolocation(): Promise<NativeGeolocation> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

let current: DeviceLocation | null = null;

/** The device's location service: the phone's own in the native shells, the browser's on the web. */
export function deviceLocation(): DeviceLocation {
  current ??= Capacitor.isNativePlatform() ? new NativeLocation() : new WebLocation();
  return current;
}

/** Puts another location service in place, such as a test's scripted device. */
export function setDeviceLocation(location: DeviceLocation): void {
  current = location;
}
