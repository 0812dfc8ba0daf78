import { failure, ourSideText, success, unreachableText, type RefusalDetails, type Result } from '../core/result';
import { settings } from '../core/settings';
import { messageOf, readObject, type JsonObject, type KeyOf } from '../models/json_reader';
import { request, type HttpClient, type HttpMethod, type HttpResponse } from '../platform/http';
import { defaultKeyValueStore, defaultStoreSharing, soleCopy, type KeyValueStore, type StoreSharing } from '../platform/key_value_store';
import type { ApiAnswer, ApiBody, ApiMethod, ApiPath, RouteParts } from './api_paths';

/** Every call says whether it needs the shopper's token, and how its successful answer is read. */
export interface RequestOptions<T> {
  /** The shopper's token goes with the request when one is held, and a 401 renews it once. */
  auth: boolean;
  /** Sent with the request (and its repeat after a refresh) next to the client's own headers. */
  headers?: Readonly<Record<string, string>> | undefined;
  /** Reads the backend's successful answer into its record; a throw makes the answer a bad one. */
  read: (answer: JsonObject) => T;
}

/** A call of `P`: its path's parameters and query as the contract declares them, beside the request's options. */
export type CallOptions<M extends ApiMethod, P extends ApiPath<M>, T> = RequestOptions<T> & RouteParts<M, P>;

/** What goes into the address of a call, before the scope is added. */
interface Address {
  readonly path: string;
  readonly params?: Readonly<Record<string, string>> | undefined;
  readonly query?: Readonly<Record<string, string>> | undefined;
}

/** The reader of a command whose answer carries nothing the app keeps. */
export const noRecord = (): null => null;

/** Thrown by a reader when a successful answer leaves out what the call is for. */
class MissingPart extends Error {
  override name = 'MissingPart';
}

/**
 * Reads the list under `key` of the answer `A` (the call's answer in the contract); a success
 * that leaves it out is a bad answer, in the backend's own words if it gave any.
 */
export function listIn<T, A>(key: KeyOf<A, readonly unknown[]> & string, read: (json: unknown) => T): (answer: JsonObject) => readonly T[] {
  return (answer) => {
    if (!readObject(answer, 'answer').has(key)) throw new MissingPart(key);
    return readObject<A>(answer, 'answer').list(key, read);
  };
}

/** Reads the record under `key` (or the first of its spellings), with the same rule as `listIn` for an answer that leaves it out. */
export function recordIn<T, A>(key: KeyOf<A, object>, read: (json: unknown) => T): (answer: JsonObject) => T {
  return (answer) => {
    const record = readObject<A>(answer, 'answer').optionalRecord(key, read);
    if (record === null) throw new MissingPart([key].flat().join(' or '));
    return record;
  };
}

/** What one exchange came to, before anyone reads it. */
type Exchange =
  | { readonly kind: 'answer'; readonly status: number; readonly answer: JsonObject }
  | { readonly kind: 'unreadable'; readonly text: string }
  | { readonly kind: 'offline'; readonly text: string }
  | { readonly kind: 'sessionEnded' };

/** The answer of a request that met a session which could not be renewed; the session state knows it by these words. */
export const sessionExpiredText = 'Session expired. Please sign in again.';

const persistedKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  tenantId: 'tenant_id',
  storeId: 'store_id',
} as const;

type Entry = keyof typeof persistedKeys;

const tokenEntries = ['accessToken', 'refreshToken'] as const;

// The tabs of the app take turns under this name to renew the session: a refresh token presented
// by a second tab after the first had moved the session on would count as a copy and end it.
const refreshTurn = 'pelvora.session-refresh';

function decodeObject(bodyText: string): JsonObject {
  return readObject(JSON.parse(bodyText), 'answer').json;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function received(response: HttpResponse): Exchange {
  try {
    return { kind: 'answer', status: response.status, answer: decodeObject(response.bodyText) };
  } catch (fault) {
    return { kind: 'unreadable', text: `Failed to parse response: ${messageOf(fault)}` };
  }
}

const namedText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * What a refusal says beside its message, each read leniently (anything else reads as none): the
 * member of a form a 400 refused ("field"), the kind of refusal ("code") and, with a shortage, the
 * units left ("available", a whole number from 0).
 */
function refusalDetails(status: number, answer: JsonObject): RefusalDetails {
  const field = status === 400 ? namedText(answer.field) : undefined;
  const code = namedText(answer.code);
  const units = answer.available;
  const available = typeof units === 'number' && Number.isSafeInteger(units) && units >= 0 ? units : undefined;
  return {
    ...(field === undefined ? {} : { field }),
    ...(code === undefined ? {} : { code }),
    ...(available === undefined ? {} : { available }),
  };
}

// What went wrong in detail is for the log alone: the shopper reads words of ours, never the
// browser's or the reader's (the log carries no header or body, so never a token).
function logged(detail: string, shown: string): string {
  console.debug(detail);
  return shown;
}

function refusalKind(status: number): 'refused' | 'notFound' | 'serverFault' {
  if (status === 404) return 'notFound';
  return status >= 500 ? 'serverFault' : 'refused';
}

/** A successful answer is one that says "success": true; its record is read by the caller's reader. */
function resultOf<T>(exchange: Exchange, read: (answer: JsonObject) => T): Result<T> {
  switch (exchange.kind) {
    case 'sessionEnded':
      return failure('sessionEnded', sessionExpiredText);
    case 'offline':
      return failure('offline', logged(exchange.text, unreachableText));
    case 'unreadable':
      return failure('badAnswer', logged(exchange.text, ourSideText));
  }
  const { status, answer } = exchange;
  if (status >= 500) return failure('serverFault', logged(`The backend failed (${status}): ${String(answer.error)}`, ourSideText));
  try {
    // A failed status without a reason of its own still says the request failed.
    const backendText = (): string | null => readObject(answer, 'answer').optionalString('error') ?? (isSuccessStatus(status) ? null : 'Request failed');
    if (!isSuccessStatus(status) || answer.success !== true)
      return failure(isSuccessStatus(status) ? 'refused' : refusalKind(status), backendText(), refusalDetails(status, answer));
    try {
      return success(read(answer));
    } catch (unreadable) {
      if (unreadable instanceof MissingPart) return failure('badAnswer', backendText());
      throw unreadable;
    }
  } catch (unreadable) {
    return failure('badAnswer', logged(`The answer could not be read: ${messageOf(unreadable)}`, ourSideText));
  }
}

// Form encoding: encodeURIComponent leaves exactly the unreserved marks (- _ . ! ~ * ' ( )) alone.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function encodeQuery(pairs: ReadonlyMap<string, string>): string {
  return [...pairs].map(([key, value]) => (value === '' ? encodeQueryPart(key) : `${encodeQueryPart(key)}=${encodeQueryPart(value)}`)).join('&');
}

/** The path template with each `{name}` replaced by its parameter, encoded as one path segment. */
function filledPath(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`The path ${template} needs its ${name}`);
    return encodeURIComponent(value);
  });
}

function resolveBaseUrl(configured: string): string {
  return new URL(configured, location.origin).href.replace(/\/+$/, '');
}

/** The one door to the backend: scope parameters, the session tokens and the result-map convention. */
export class ApiService {
  private static shared: ApiService | null = null;

  private readonly baseUrl: string;
  private readonly store: KeyValueStore;
  private readonly sharing: StoreSharing;
  private readonly http: HttpClient;
  private readonly cache: Record<Entry, string | null> = { accessToken: null, refreshToken: null, tenantId: null, storeId: null };
  // Bumped by every save and clear, so a read of the device that was overtaken by one is not cached.
  private readonly versions: Record<Entry, number> = { accessToken: 0, refreshToken: 0, tenantId: 0, storeId: 0 };
  private runningRefresh: Promise<boolean> | null = null;
  private readonly sessionEndedListeners = new Set<() => void>();
  private readonly reachabilityListeners = new Set<(reachable: boolean) => void>();

  constructor(options: { baseUrl: string; store: KeyValueStore; sharing?: StoreSharing; http?: HttpClient }) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.store = options.store;
    this.sharing = options.sharing ?? soleCopy;
    this.http = options.http ?? request;
    this.sharing.onOtherChange((key, value) => this.tookOver(key, value));
  }

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService({ baseUrl: resolveBaseUrl(settings.apiBaseUrl), store: defaultKeyValueStore(), sharing: defaultStoreSharing() });
    return ApiService.shared;
  }

  static useInstance(api: ApiService): void {
    ApiService.shared = api;
  }

  get<P extends ApiPath<'get'>, T>(path: P, options: CallOptions<'get', P, T>): Promise<Result<T>> {
    return this.send('GET', { path, params: options.params, query: options.query }, undefined, options);
  }

  post<P extends ApiPath<'post'>, T>(path: P, body: ApiBody<'post', P>, options: CallOptions<'post', P, T>): Promise<Result<T>> {
    return this.send('POST', { path, params: options.params, query: options.query }, body, options);
  }

  put<P extends ApiPath<'put'>, T>(path: P, body: ApiBody<'put', P>, options: CallOptions<'put', P, T>): Promise<Result<T>> {
    return this.send('PUT', { path, params: options.params, query: options.query }, body, options);
  }

  delete<P extends ApiPath<'delete'>, T>(path: P, options: CallOptions<'delete', P, T>): Promise<Result<T>> {
    return this.send('DELETE', { path, params: options.params, query: options.query }, undefined, options);
  }

  /**
   * Called when a refresh fails and the tokens are cleared, whichever request met the expired
   * session; the session state answers by dropping the shopper.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  /**
   * Called after every exchange with the backend: true when an answer came over the network,
   * false when none arrived (or only a copy stored on the device).
   */
  onReachability(listener: (reachable: boolean) => void): () => void {
    this.reachabilityListeners.add(listener);
    return () => this.reachabilityListeners.delete(listener);
  }

  /**
   * Answers whether a usable access token is cached afterwards. Requests that get 401 together
   * share one refresh, and the app's tabs take turns. Given the access token that was refused, a
   * refresh finds out whether another tab has renewed the session meanwhile, and then takes its
   * tokens instead of presenting a refresh token that has been used.
   */
  async refreshAccessToken(refused?: string | null): Promise<boolean> {
    const running = this.runningRefresh;
    if (running !== null) {
      // A later caller waits for the running refresh and then goes by the token it left.
      await running.catch(() => undefined);
      return this.cache.accessToken !== null;
    }
    const refresh = this.renewTokens(refused);
    this.runningRefresh = refresh;
    try {
      return await refresh;
    } finally {
      this.runningRefresh = null;
    }
  }

  getToken(): Promise<string | null> {
    return this.read('accessToken');
  }

  getRefreshToken(): Promise<string | null> {
    return this.read('refreshToken');
  }

  getTenantId(): Promise<string | null> {
    return this.read('tenantId');
  }

  getStoreId(): Promise<string | null> {
    return this.read('storeId');
  }

  saveToken(token: string): Promise<void> {
    return this.write('accessToken', token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.write('refreshToken', token);
  }

  saveTenantId(id: string): Promise<void> {
    return this.write('tenantId', id);
  }

  saveStoreId(id: string): Promise<void> {
    return this.write('storeId', id);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.saveToken(access);
    await this.saveRefreshToken(refresh);
  }

  /** Signs the session out on this device; the chosen tenant and store stay. */
  async clearToken(): Promise<void> {
    for (const entry of tokenEntries) {
      this.cache[entry] = null;
      this.versions[entry]++;
    }
    await this.store.remove(persistedKeys.accessToken);
    await this.store.remove(persistedKeys.refreshToken);
  }

  private async read(entry: Entry): Promise<string | null> {
    const cached = this.cache[entry];
    if (cached !== null) return cached;
    const version = this.versions[entry];
    const stored = await this.store.get(persistedKeys[entry]);
    if (this.versions[entry] !== version) return this.cache[entry];
    this.cache[entry] = stored;
    return stored;
  }

  /** The session's tokens as the device holds them now, whatever another tab wrote since they were cached. */
  private async reloadTokens(): Promise<Record<(typeof tokenEntries)[number], string | null>> {
    for (const entry of tokenEntries) {
      this.cache[entry] = null;
      this.versions[entry]++;
    }
    return { accessToken: await this.read('accessToken'), refreshToken: await this.read('refreshToken') };
  }

  /** Another tab wrote the device's store: its tokens are the session's now (a null key is a store emptied). */
  private tookOver(key: string | null, value: string | null): void {
    for (const entry of tokenEntries) {
      if (key !== null && key !== persistedKeys[entry]) continue;
      this.cache[entry] = key === null ? null : value;
      this.versions[entry]++;
    }
  }

  private async write(entry: Entry, value: string): Promise<void> {
    this.cache[entry] = value;
    this.versions[entry]++;
    await this.store.set(persistedKeys[entry], value);
  }

  /**
   * Every request carries the current tenant and store, held here alone, after the call's own
   * query. A call that names a tenant itself (the stores of a tenant the shopper is looking at) keeps it.
   * Runs outside the request guard: a failure to read the persisted scope reaches the caller as an exception.
   */
  private async buildUrl({ path, params = {}, query = {} }: Address): Promise<string> {
    const url = new URL(this.baseUrl + filledPath(path, params));
    const pairs = new Map<string, string>();
    for (const [key, value] of Object.entries(query)) pairs.set(key, value);
    const tenantId = await this.getTenantId();
    const storeId = await this.getStoreId();
    if (tenantId !== null && !pairs.has('tenantId')) pairs.set('tenantId', tenantId);
    if (storeId !== null) pairs.set('storeId', storeId);
    return `${url.protocol}//${url.host}${url.pathname}?${encodeQuery(pairs)}`;
  }

  private headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Every request's one path: the scope, the token and its renewal, then the answer read by the caller's reader. */
  private async send<T>(method: HttpMethod, address: Address, body: unknown, options: RequestOptions<T>): Promise<Result<T>> {
    return resultOf(await this.exchangeFor(method, address, body, options), options.read);
  }

  private async exchangeFor(
    method: HttpMethod,
    address: Address,
    body: unknown,
    { auth, headers: extraHeaders = {} }: Pick<RequestOptions<unknown>, 'auth' | 'headers'>,
  ): Promise<Exchange> {
    const url = await this.buildUrl(address);
    let bodyText: string | undefined;
    try {
      bodyText = body === undefined ? undefined : JSON.stringify(body);
    } catch (fault) {
      return { kind: 'unreadable', text: `The request could not be written: ${messageOf(fault)}` };
    }
    try {
      const token = auth ? await this.getToken() : null;
      let response = await this.exchange(method, url, { ...extraHeaders, ...this.headers(token) }, bodyText);
      if (response.status === 401 && auth) {
        if (!(await this.refreshAccessToken(token))) return { kind: 'sessionEnded' };
        // Once only: a second 401 is the answer.
        response = await this.exchange(method, url, { ...extraHeaders, ...this.headers(await this.getToken()) }, bodyText);
      }
      return received(response);
    } catch (fault) {
      return { kind: 'offline', text: messageOf(fault) };
    }
  }

  private async exchange(method: HttpMethod, url: string, headers: Record<string, string>, body?: string): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.http(method, url, headers, body);
    } catch (fault) {
      this.tellReachability(false);
      throw fault;
    }
    this.tellReachability(response.fromDeviceCopy !== true);
    return response;
  }

  private tellReachability(reachable: boolean): void {
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  private async renewTokens(refused: string | null | undefined): Promise<boolean> {
    const renewed = await this.sharing.exclusive(refreshTurn, async () => {
      try {
        if (await this.renewInTurn(refused)) return true;
      } catch (fault) {
        console.debug(`Token refresh error: ${messageOf(fault)}`);
      }
      // A session that cannot be renewed is over: its tokens go before another tab takes its turn.
      await this.clearToken();
      return false;
    });
    // The shopper is told, whichever call met it.
    if (!renewed) for (const listener of [...this.sessionEndedListeners]) listener();
    return renewed;
  }

  /** Runs while no other tab renews: the tokens are read from the device, not from what this tab last saw. */
  private async renewInTurn(refused: string | null | undefined): Promise<boolean> {
    const held = await this.reloadTokens();
    if (held.refreshToken === null) {
      console.debug('No refresh token available');
      return false;
    }
    // Another tab renewed the session while this one waited: its tokens stand, and nothing is sent.
    if (refused !== undefined && held.accessToken !== null && held.accessToken !== refused) return true;
    if (await this.renewWith(held.refreshToken)) return true;
    // Refused: a tab that renewed beside the turns (an older copy of the app) may have moved the
    // session on meanwhile, and then the tokens it left are the session's.
    const after = await this.reloadTokens();
    return after.accessToken !== null && after.refreshToken !== null && after.refreshToken !== held.refreshToken;
  }

  // Sent beside the scope and the token: a renewal names neither the store nor the expired session.
  private async renewWith(refreshToken: string): Promise<boolean> {
    const body: ApiBody<'post', '/mobile/auth/refresh'> = { refreshToken };
    const exchange = received(await this.exchange('POST', `${this.baseUrl}/mobile/auth/refresh`, { 'Content-Type': 'application/json' }, JSON.stringify(body)));
    if (exchange.kind !== 'answer' || !isSuccessStatus(exchange.status) || exchange.answer.success !== true) return false;
    const r = readObject<ApiAnswer<'post', '/mobile/auth/refresh'>>(exchange.answer, 'answer');
    const accessToken = r.optionalString('accessToken');
    const rotatedRefreshToken = r.optionalString('refreshToken');
    if (accessToken === null) return false;
    await this.saveToken(accessToken);
    if (rotatedRefreshToken !== null) await this.saveRefreshToken(rotatedRefreshToken);
    return true;
  }
}
