/*
 * Drives WebLocation and NativeLocation with scripted devices and checks that both turn platform
 * states and errors into the same permission words and LocationFailure kinds. The browser and
 * phone helpers each build a fake source from a few options and return the location under test
 * with a log, asked, of what it requested. Tests compare that log as well as the answer, since the
 * number and options of the requests are part of the behaviour. In the browser fake the permission
 * state can change when a request is denied, which lets a test tell a dismissed prompt from a
 * lasting block.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus as NativePermissionStatus } from '@capacitor/geolocation';
import { LocationFailure, NativeLocation, WebLocation, type NativeGeolocation, type WebLocationSources } from './location';

type PermissionState = 'granted' | 'denied' | 'prompt';
type Outcome = { latitude: number; longitude: number } | { code: 1 | 2 | 3 };

/**
 * A browser as the page sees it: the permission state the Permissions API reports, and what each
 * position request ends in. A denied request can turn the state into the browser's block.
 */
function browser(options: {
  state?: PermissionState | 'no api' | 'query fails';
  outcomes?: Outcome[];
  stateAfterDenial?: PermissionState;
  geolocation?: boolean;
  secure?: boolean;
}) {
  // Shared by the permission query and the position request below: a denial rewrites it, and the
  // next query reports the new value. Whether the Permissions API exists is settled once, when the
  // sources are built.
  let state = options.state ?? 'prompt';
  // Copied because each request takes its outcome off the front, which would otherwise empty the
  // caller's array.
  const outcomes = [...(options.outcomes ?? [])];
  const asked: PositionOptions[] = [];
  const sources: WebLocationSources = {
    secureContext: options.secure ?? true,
    permissions:
      state === 'no api'
        ? undefined
        : {
            // The state is read at each call, so checks made before and after a request can
            // differ.
            query: () =>
              state === 'query fails' ? Promise.reject(new TypeError('geolocation is not a permission name')) : Promise.resolve({ state } as PermissionStatus),
          },
    geolocation:
      options.geolocation === false
        ? undefined
        : {
            getCurrentPosition: (success, failure, positionOptions) => {
              asked.push(positionOptions ?? {});
              // A request beyond the scripted outcomes ends as code 2, position unavailable, so it
              // still settles and the test does not hang.
              const outcome = outcomes.shift() ?? { code: 2 };
              // Answers after the call has returned, as a real browser does, rather than from
              // inside it.
              setTimeout(() => {
                if ('code' in outcome) {
                  // The state has to change before the failure callback runs, because
                  // requestPermission checks the permission again as soon as the fix rejects.
                  if (outcome.code === 1 && options.stateAfterDenial !== undefined) state = options.stateAfterDenial;
                  failure?.({ code: outcome.code, message: 'from the browser' } as GeolocationPositionError);
                } else success({ coords: outcome, timestamp: Date.now() } as unknown as GeolocationPosition);
              }, 0);
            },
          },
  };
  return { location: new WebLocation(sources), asked };
}

const tarnaka = { latitude: 17.398436, longitude: 78.541208 };

describe('WebLocation', () => {
  // The service counts as on only when the API is there and the origin is secure, so each of the
  // two is taken away in turn.
  it.each([
    { case: 'a secure page with the Geolocation API', geolocation: true, secure: true, enabled: true },
    { case: 'a page from an insecure origin', geolocation: true, secure: false, enabled: false },
    { case: 'a browser without the Geolocation API', geolocation: false, secure: true, enabled: false },
  ])('tells whether the service is on for $case', async ({ geolocation, secure, enabled }) => {
    await expect(browser({ geolocation, secure }).location.isServiceEnabled()).resolves.toBe(enabled);
  });

  // A plain 'denied' still lets the app ask, so it is also the answer when the state cannot be
  // learned: no API, or a query that rejects.
  it.each([
    { state: 'granted', permission: 'granted' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'permanentlyDenied' },
    { state: 'no api', permission: 'denied' },
    { state: 'query fails', permission: 'denied' },
  ] as const)('reads the permission state "$state" as $permission', async ({ state, permission }) => {
    await expect(browser({ state }).location.checkPermission()).resolves.toBe(permission);
  });

  // The verdict on a refusal depends on the state before and after it. From 'prompt', code 1 and
  // then 'denied' gives permanentlyDenied; from 'denied', the same code and end state give only
  // denied, because the request did not bring the block about. Code 2 counts as granted, since it
  // is a missing position and not a refusal.
  it.each([
    { case: 'the shopper allows it', state: 'prompt', outcomes: [tarnaka], stateAfterDenial: undefined, permission: 'granted' },
    { case: 'the shopper dismisses the prompt', state: 'prompt', outcomes: [{ code: 1 }], stateAfterDenial: 'prompt', permission: 'denied' },
    { case: 'the shopper blocks the site', state: 'prompt', outcomes: [{ code: 1 }], stateAfterDenial: 'denied', permission: 'permanentlyDenied' },
    { case: 'the device has no fix yet', state: 'prompt', outcomes: [{ code: 2 }], stateAfterDenial: undefined, permission: 'granted' },
    // A browser that calls the site "denied" before it was ever asked, and refuses the request unseen.
    { case: 'the browser refuses a site it never asked about', state: 'denied', outcomes: [{ code: 1 }], stateAfterDenial: 'denied', permission: 'denied' },
    { case: 'a browser that said "denied" allows it when asked', state: 'denied', outcomes: [tarnaka], stateAfterDenial: undefined, permission: 'granted' },
  ] as const)('answers a request with $permission when $case', async ({ state, outcomes, stateAfterDenial, permission }) => {
    // The outcomes are copied because the constant table makes them readonly, and stateAfterDenial
    // is left out when undefined so that a denial keeps the state as it was.
    const { location, asked } = browser({ state, outcomes: [...outcomes], ...(stateAfterDenial === undefined ? {} : { stateAfterDenial }) });
    await expect(location.requestPermission()).resolves.toBe(permission);
    // One position request is the whole prompt. The permission checks around it are not logged,
    // and an initial 'denied' must not stop the request from being made.
    expect(asked).toHaveLength(1);
  });

  it('asks for a fresh fix at high accuracy with no time limit', async () => {
    const { location, asked } = browser({ state: 'granted', outcomes: [tarnaka] });
    await expect(location.currentPosition()).resolves.toEqual(tarnaka);
    // A maximumAge of 0 rules out a cached position. A timeout passed along would make this
    // comparison fail.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    { code: 1, kind: 'denied', message: 'Location permission was denied' },
    { code: 2, kind: 'unavailable', message: 'Your position is not available right now' },
    { code: 3, kind: 'timeout', message: 'Finding your position took too long' },
  ] as const)('fails a fix that ends in code $code as $kind', async ({ code, kind, message }) => {
    // Turns the rejection into a value so that its class and its fields can both be checked; a fix
    // that wrongly succeeded would yield a plain position and fail the class check.
    const failure = await browser({ state: 'granted', outcomes: [{ code }] })
      .location.currentPosition()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect(failure).toMatchObject({ kind, message });
  });

  it('fails a fix on a browser that cannot tell its position', async () => {
    // Rejected before a request is made, as there is no geolocation object to call.
    await expect(browser({ geolocation: false }).location.currentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

type NativeState = NativePermissionStatus['location'];

/** The native plugin as the app sees it: a permission state, and what a fix ends in. */
function phone(options: { state?: NativeState | 'switched off'; requested?: NativeState | 'refused'; fix?: { latitude: number; longitude: number } | { code: string } }) {
  // Permission requests and position requests share this log, so an exact match also shows that
  // the other kind was not sent. Permission checks are not recorded.
  const asked: unknown[] = [];
  const status = (location: NativeState): NativePermissionStatus => ({ location, coarseLocation: location });
  const plugin: NativeGeolocation = {
    // With location switched off the check rejects instead of reporting a state, and
    // isServiceEnabled takes that rejection as its sign.
    checkPermissions: () =>
      options.state === 'switched off'
        ? Promise.reject(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }))
        : Promise.resolve(status(options.state ?? 'prompt')),
    requestPermissions: (permissions) => {
      asked.push(permissions);
      return options.requested === 'refused'
        ? Promise.reject(Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' }))
        : Promise.resolve(status(options.requested ?? 'granted'));
    },
    getCurrentPosition: (positionOptions) => {
      asked.push(positionOptions);
      // Without a scripted fix the request fails with a code that NativeLocation has no special
      // case for, which ends as unavailable.
      const fix = options.fix ?? { code: 'OS-PLUG-GLOC-0002' };
      return 'code' in fix
        ? Promise.reject(Object.assign(new Error('from the plugin'), fix))
        : Promise.resolve({
            timestamp: 0,
            coords: {
              ...fix,
              accuracy: 5,
              altitudeAccuracy: null,
              altitude: null,
              speed: null,
              heading: null,
              magneticHeading: null,
              trueHeading: null,
              headingAccuracy: null,
              course: null,
            },
          });
    },
  };
  // The loader is passed in, so the real Capacitor plugin is never imported here.
  return { location: new NativeLocation(() => Promise.resolve(plugin)), asked };
}

describe('NativeLocation', () => {
  it.each([
    { state: 'prompt', enabled: true },
    { state: 'switched off', enabled: false },
  ] as const)('tells whether location is on when the plugin reads "$state"', async ({ state, enabled }) => {
    await expect(phone({ state }).location.isServiceEnabled()).resolves.toBe(enabled);
  });

  it('counts a plugin that cannot be loaded as location switched off', async () => {
    // The load is awaited inside the same try as the check, so its failure also answers false.
    const location = new NativeLocation(() => Promise.reject(new Error('not implemented on web')));
    await expect(location.isServiceEnabled()).resolves.toBe(false);
  });

  it.each([
    { state: 'granted', permission: 'granted' },
    { state: 'prompt', permission: 'denied' },
    { state: 'prompt-with-rationale', permission: 'denied' },
    { state: 'denied', permission: 'permanentlyDenied' },
  ] as const)('reads the permission state "$state" as $permission', async ({ state, permission }) => {
    await expect(phone({ state }).location.checkPermission()).resolves.toBe(permission);
  });

  // A reported 'denied' is lasting, while a request the plugin rejects with its refusal code stays
  // askable and gives plain denied.
  it.each([
    { requested: 'granted', permission: 'granted' },
    { requested: 'prompt-with-rationale', permission: 'denied' },
    { requested: 'denied', permission: 'permanentlyDenied' },
    { requested: 'refused', permission: 'denied' },
  ] as const)('answers a request that ends in "$requested" with $permission', async ({ requested, permission }) => {
    const { location, asked } = phone({ requested });
    await expect(location.requestPermission()).resolves.toBe(permission);
    expect(asked).toEqual([{ permissions: ['location'] }]);
  });

  it('asks for a fresh fix at high accuracy', async () => {
    const { location, asked } = phone({ fix: tarnaka });
    await expect(location.currentPosition()).resolves.toEqual(tarnaka);
    // Unlike the web request, this one carries a time limit, 60,000 ms, which must stay equal to
    // nativeFixLimitMs in location.ts.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 60_000 }]);
  });

  it.each([
    { code: 'OS-PLUG-GLOC-0003', kind: 'denied' },
    { code: 'OS-PLUG-GLOC-0010', kind: 'timeout' },
    { code: 'OS-PLUG-GLOC-0007', kind: 'unavailable', message: 'Location is switched off on this device' },
    { code: 'OS-PLUG-GLOC-0002', kind: 'unavailable', message: 'Your position is not available right now' },
  ] as const)('fails a fix that ends in $code as $kind', async ({ code, kind, ...rest }) => {
    // Only the two unavailable rows carry a message, since the kind alone would not tell a
    // switched-off phone from a missing position; for the others rest is empty and just the kind
    // is compared.
    const failure = await phone({ fix: { code } })
      .location.currentPosition()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect(failure).toMatchObject({ kind, ...rest });
  });
});
