/*
 * Pins down how an address is read from JSON, shown as one line and written back. Reading is
 * strict about types, except that coordinates may also arrive as decimal text, and missing or null
 * keys fall back to defaults. The tests go through fromJson because the constructor is private.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address_model';

describe('Address.fromJson', () => {
  it('gives absent and null keys their defaults and no coordinates', () => {
    const address = Address.fromJson({ id: null, label: null, city: null });
    expect(address).toMatchObject({ id: '', label: '', address: '', city: '', zipCode: '', isDefault: false, latitude: null, longitude: null });
  });

  it('reads every member', () => {
    const address = Address.fromJson({
      id: 'a1',
      label: 'Home',
      address: '12 Residency Road',
      city: 'Bengaluru',
      zipCode: '560025',
      isDefault: true,
      latitude: 12.9716,
      longitude: 77.5946,
    });
    expect(address).toMatchObject({
      id: 'a1',
      label: 'Home',
      address: '12 Residency Road',
      city: 'Bengaluru',
      zipCode: '560025',
      isDefault: true,
      latitude: 12.9716,
      longitude: 77.5946,
    });
  });

  // Numbers are taken as they are; text is trimmed, matched against the decimal pattern and then
  // converted, so ' -122.4194 ' loses its spaces and '1e-3' becomes 0.001.
  it.each([
    { given: 12.5, read: 12.5 },
    { given: 12, read: 12 },
    { given: '12.5', read: 12.5 },
    { given: ' -122.4194 ', read: -122.4194 },
    { given: '17', read: 17 },
    { given: '1e-3', read: 0.001 },
  ])('reads the coordinate $given as $read', ({ given, read }) => {
    const address = Address.fromJson({ latitude: given, longitude: given });
    expect(address.latitude).toBe(read);
    expect(address.longitude).toBe(read);
  });

  // Several rows would slip through a bare Number() call: '' would give 0, true would give 1 and
  // [77.5] would give 77.5. The decimal pattern turns them down, along with 'Infinity'. The other
  // members are not converted at all, so a numeric id or zipCode fails.
  it.each([
    { json: { latitude: 'north' }, message: /address\.latitude should be a number but was "north"/ },
    { json: { longitude: '' }, message: /address\.longitude should be a number/ },
    { json: { latitude: '12.5.1' }, message: /address\.latitude should be a number/ },
    { json: { latitude: 'Infinity' }, message: /address\.latitude should be a number/ },
    { json: { latitude: true }, message: /address\.latitude should be a number but was true/ },
    { json: { longitude: [77.5] }, message: /address\.longitude should be a number/ },
    { json: { id: 7 }, message: /address\.id should be text/ },
    { json: { zipCode: 560025 }, message: /address\.zipCode should be text/ },
    { json: { isDefault: 'yes' }, message: /address\.isDefault should be a boolean/ },
    { json: 'a1', message: /address should be an object/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => Address.fromJson(json)).toThrow(message);
  });

  // Unknown keys raise no error; they are ignored and the defaults stand.
  it('reads no other spelling of a key', () => {
    expect(Address.fromJson({ zip_code: '560025', is_default: true, lat: 1 })).toMatchObject({ zipCode: '', isDefault: false, latitude: null });
  });
});

describe('Address', () => {
  // The separators are fixed, so with only 'A' given the line is 'A', a comma, two spaces, a dash
  // and a trailing space.
  it.each([
    { json: { address: 'A', city: 'C', zipCode: 'Z' }, line: 'A, C - Z' },
    { json: { address: 'A' }, line: 'A,  - ' },
    { json: {}, line: ',  - ' },
  ])('joins $json into "$line"', ({ json, line }) => {
    expect(Address.fromJson(json).fullAddress).toBe(line);
  });

  // Each coordinate is written independently, so a latitude may appear alone, and one that came as
  // text leaves as a number. A null coordinate written out would break the first comparison, as
  // toEqual does not treat null as a missing key.
  it('writes coordinates only when it has them', () => {
    const base = { id: 'a1', label: 'Home', address: 'A', city: 'C', zipCode: 'Z', isDefault: false };
    expect(Address.fromJson(base).toJson()).toEqual(base);
    expect(Address.fromJson({ ...base, latitude: '17.398436' }).toJson()).toEqual({ ...base, latitude: 17.398436 });
    expect(Address.fromJson({ ...base, latitude: 1, longitude: 2 }).toJson()).toEqual({ ...base, latitude: 1, longitude: 2 });
  });
});
