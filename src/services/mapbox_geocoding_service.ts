import { settings } from '../core/settings';
import { messageOf, readObject } from '../models/json_reader';
import { MapboxPlace } from '../models/mapbox_place_model';
import { request, type HttpClient, type HttpResponse } from '../platform/http';

/** Writes out a number that JavaScript would show with an exponent ("1e-7") as plain digits. */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal that reads back as the same number; a whole number keeps one decimal place (17.0). */
export function coordinateText(value: number): string {
  const text = withoutExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

function placesOf(bodyText: string): readonly MapboxPlace[] {
  return readObject(JSON.parse(bodyText), 'geocoding answer').list('features', (feature) => MapboxPlace.fromJson(feature));
}

/** How long a lookup may go unanswered before it counts as failed; a hung geocoder must not hold the picker. */
export const defaultGeocodingTimeoutMs = 15_000;

function resolveBaseUrl(configured: string): string {
  return new URL(configured, location.origin).href.replace(/\/+$/, '');
}

/** Turns a point on the map into an address, and typed text into candidate places. Keeps nothing between calls. */
export class MapboxGeocodingService {
  private static shared: MapboxGeocodingService | null = null;

  private readonly baseUrl: string;
  private readonly accessToken: string;
  private readonly http: HttpClient;
  private readonly timeoutMs: number;

  constructor(options: { baseUrl: string; accessToken: string; http?: HttpClient; timeoutMs?: number }) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.accessToken = options.accessToken;
    this.http = options.http ?? request;
    this.timeoutMs = options.timeoutMs ?? defaultGeocodingTimeoutMs;
  }

  static get instance(): MapboxGeocodingService {
    MapboxGeocodingService.shared ??= new MapboxGeocodingService({
      baseUrl: resolveBaseUrl(settings.geocodingBaseUrl),
      accessToken: settings.geocodingAccessToken,
    });
    return MapboxGeocodingService.shared;
  }

  static setInstance(service: MapboxGeocodingService): void {
    MapboxGeocodingService.shared = service;
  }

  /** The first place found at the point, or none; never fails, since the picker has its own words for "not found". */
  async reverseGeocode(latitude: number, longitude: number): Promise<MapboxPlace | null> {
    try {
      return await this.findPlaceAt(latitude, longitude);
    } catch {
      return null;
    }
  }

  /**
   * The same lookup, but a geocoder that cannot be reached, refuses or answers nonsense fails
   * instead of finding nothing, so the picker can tell "no address here" from "the service is down".
   */
  async findPlaceAt(latitude: number, longitude: number): Promise<MapboxPlace | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const url = `${this.baseUrl}/reverse?longitude=${coordinateText(longitude)}&latitude=${coordinateText(latitude)}&access_token=${this.token()}`;
    const response = await this.get(url);
    if (response.status !== 200) throw new Error(`Failed to look up the address: ${response.status}`);
    return placesOf(response.bodyText)[0] ?? null;
  }

  /** Up to ten places for the typed text, in the geocoder's order; fails with a message the picker shows. */
  async searchAddress(query: string): Promise<readonly MapboxPlace[]> {
    try {
      const url = `${this.baseUrl}/forward?q=${encodeURIComponent(query)}&access_token=${this.token()}&limit=10`;
      const response = await this.get(url);
      if (response.status !== 200) throw new Error(`Failed to search address: ${response.status}`);
      return placesOf(response.bodyText);
    } catch (failure) {
      throw new Error(`Error searching address: ${messageOf(failure)}`, { cause: failure });
    }
  }

  private get(url: string): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${Math.round(this.timeoutMs / 1000)} seconds`)), this.timeoutMs);
    });
    return Promise.race([this.http('GET', url, {}), late]).finally(() => clearTimeout(timer));
  }

  // A public token is letters, digits, "." and "_" and passes unchanged; encoding keeps any other from breaking the query.
  private token(): string {
    return encodeURIComponent(this.accessToken);
  }
}
