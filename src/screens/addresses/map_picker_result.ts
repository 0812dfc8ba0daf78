import type { MapboxPlace } from '../../models/mapbox_place_model';
import { streetPartOf } from './address_parts';

/** What the map picker hands back when the shopper confirms a point. */
export interface MapPickerResult {
  readonly latitude: number;
  readonly longitude: number;
  /** The part of the found address above the town; the form's own address where nothing was found. */
  readonly address: string;
  /** The town, the postcode and the region's code, when the answer names them. */
  readonly city?: string;
  readonly zipCode?: string;
  readonly state?: string;
}

/**
 * The town of a whole address line whose parts are not named: the part before the last, as in
 * "Street, Area, City, Country" (a real answer's part there is often "Region Postcode").
 */
export function cityOf(address: string): string | null {
  const parts = address.split(',');
  return parts.length >= 2 ? (parts[parts.length - 2] ?? '').trim() : null;
}

/**
 * The confirmed point with the place found for it. Where nothing was found, the address the form
 * already holds stays, and so do its town and postcode.
 */
export function pickedResult(point: { latitude: number; longitude: number }, place: MapboxPlace | null, formAddress: string): MapPickerResult {
  const city = place === null ? '' : (place.city ?? cityOf(place.fullAddress) ?? '');
  const zipCode = place?.zipCode ?? '';
  const state = place?.regionCode ?? '';
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    address: place === null ? formAddress : streetPartOf(place),
    ...(city === '' ? {} : { city }),
    ...(zipCode === '' ? {} : { zipCode }),
    ...(state === '' ? {} : { state }),
  };
}
