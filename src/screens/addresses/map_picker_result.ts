import type { MapboxPlace } from '../../models/mapbox_place_model';

/** What the map picker hands back when the shopper confirms a point. */
export interface MapPickerResult {
  readonly latitude: number;
  readonly longitude: number;
  /** The address found for the point; empty when none is known. */
  readonly address: string;
  /** The town and the postcode, when the geocoder's answer names them among its parts. */
  readonly city?: string;
  readonly zipCode?: string;
}

/**
 * The confirmed point with the place found for it. Where nothing was found, the address the form
 * already holds stays, and the form works out the town from it as before.
 */
export function pickedResult(point: { latitude: number; longitude: number }, place: MapboxPlace | null, formAddress: string): MapPickerResult {
  const city = place?.city ?? '';
  const zipCode = place?.zipCode ?? '';
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    address: place?.fullAddress ?? formAddress,
    ...(city === '' ? {} : { city }),
    ...(zipCode === '' ? {} : { zipCode }),
  };
}
