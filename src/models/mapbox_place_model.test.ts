/*
 * Checks how a geocoding feature is flattened into a `MapboxPlace`, with names and codes pulled
 * out of its nested context. Most cases build their input with `feature`, which supplies a valid
 * geometry and id so that only the properties vary. Cases about the outer record, such as a
 * missing geometry, pass a raw object instead.
 */
import { describe, expect, it } from 'vitest';
import { MapboxPlace } from './mapbox_place_model';

/**
 * Longitude comes first. Swapping the two would raise no error, because the reader only asks for
 * finite numbers, so the exact values expected below are what catch it.
 */
const geometry = { type: 'Point', coordinates: [78.541208, 17.398436] };

/**
 * A geometry is needed even when a case is about names, because the reader throws without one.
 * `extra` is spread last, so its keys replace the defaults.
 */
function feature(properties: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 'Feature', id: 'dXJuOm1ieGFkcjox', geometry, properties, ...extra };
}

describe('MapboxPlace.fromJson', () => {
  it('reads a full feature, longitude first in the coordinates', () => {
    const place = MapboxPlace.fromJson(
      feature({
        name: 'Tarnaka Main Road',
        full_address: 'Tarnaka Main Road, Tarnaka, Secunderabad, Telangana 500017, India',
        place_formatted: 'Secunderabad, Telangana 500017, India',
        context: {
          place: { name: 'Secunderabad' },
          locality: { name: 'Tarnaka' },
          postcode: { name: '500017' },
          region: { name: 'Telangana', region_code: 'TG' },
          country: { name: 'India', country_code: 'IN' },
        },
      }),
    );
    expect(place).toMatchObject({
      id: 'dXJuOm1ieGFkcjox',
      name: 'Tarnaka Main Road',
      fullAddress: 'Tarnaka Main Road, Tarnaka, Secunderabad, Telangana 500017, India',
      latitude: 17.398436,
      longitude: 78.541208,
      city: 'Secunderabad',
      zipCode: '500017',
      region: 'Telangana',
      regionCode: 'TG',
      country: 'India',
    });
  });

  // When both texts are present `full_address` wins, and with neither the result is empty text,
  // not null.
  it.each([
    { case: 'full_address', properties: { full_address: 'F', place_formatted: 'P' }, fullAddress: 'F' },
    { case: 'place_formatted alone', properties: { place_formatted: 'P' }, fullAddress: 'P' },
    { case: 'neither', properties: {}, fullAddress: '' },
  ])('takes the full address from $case', ({ properties, fullAddress }) => {
    expect(MapboxPlace.fromJson(feature(properties)).fullAddress).toBe(fullAddress);
  });

  // The fallback depends on the name, not on the entry: an empty `place` object is present but
  // yields null, so the locality is tried next.
  it.each([
    { case: 'a place and a locality', context: { place: { name: 'P' }, locality: { name: 'L' } }, city: 'P' },
    { case: 'only a locality', context: { locality: { name: 'L' } }, city: 'L' },
    { case: 'a place without a name', context: { place: {}, locality: { name: 'L' } }, city: 'L' },
    { case: 'neither', context: { postcode: { name: '94110' } }, city: null },
  ])('takes the city from $case', ({ context, city }) => {
    expect(MapboxPlace.fromJson(feature({ context })).city).toBe(city);
  });

  it('has no city or zip code without a context, and no id without one', () => {
    // Absent properties are read as an empty record, which is why the name is empty text while the
    // context fields are null. The pair [-122, 37] gives latitude 37 and longitude -122.
    const place = MapboxPlace.fromJson({ geometry: { coordinates: [-122, 37] } });
    expect(place).toMatchObject({
      id: null,
      name: '',
      fullAddress: '',
      city: null,
      zipCode: null,
      region: null,
      regionCode: null,
      country: null,
      latitude: 37,
      longitude: -122,
    });
  });

  // The order of reading decides which error appears. Latitude is read before longitude, so [78.5]
  // fails at index 1, while ['78.5', 17.4] passes there and fails at index 0. Both address texts
  // are read before one is chosen, so a bad `place_formatted` fails even beside a usable
  // `full_address`. The numeric region code fails although the region's name reads well, because
  // the code is read separately.
  it.each([
    { case: 'no geometry', json: { properties: {} }, message: /feature\.geometry is missing/ },
    { case: 'coordinates that are not a list', json: { geometry: { coordinates: '78,17' } }, message: /coordinates should be a list/ },
    { case: 'only one coordinate', json: { geometry: { coordinates: [78.5] } }, message: /coordinates\[1\] should be the latitude/ },
    { case: 'a coordinate in text', json: { geometry: { coordinates: ['78.5', 17.4] } }, message: /coordinates\[0\] should be the longitude/ },
    { case: 'properties that are a list', json: { geometry, properties: [] }, message: /feature\.properties should be an object/ },
    { case: 'a numeric id', json: { geometry, id: 5 }, message: /feature\.id should be text/ },
    { case: 'a numeric name', json: feature({ name: 5 }), message: /feature\.properties\.name should be text/ },
    { case: 'a bad place_formatted beside a good full_address', json: feature({ full_address: 'F', place_formatted: 1 }), message: /place_formatted should be text/ },
    { case: 'a context that is text', json: feature({ context: 'Secunderabad' }), message: /context should be an object/ },
    { case: 'a numeric region code', json: feature({ context: { region: { name: 'California', region_code: 6 } } }), message: /region_code should be text/ },
    { case: 'a feature that is text', json: 'Secunderabad', message: /feature should be an object/ },
  ])('cannot read a feature with $case', ({ json, message }) => {
    expect(() => MapboxPlace.fromJson(json)).toThrow(message);
  });
});
