// Shared by the address screens' browser tests: a signed-in shopper's stored session, address
// answers, the geocoder pointed at the scripted server, and a device whose location answers as scripted.
import { read } from '../../src/core/registry';
import { LocationFailure, setDeviceLocation, type DeviceLocation, type DevicePosition, type LocationPermission } from '../../src/platform/location';
import { StoreProvider } from '../../src/providers/store_provider';
import { MapboxGeocodingService } from '../../src/services/mapbox_geocoding_service';
import type { Schema } from '../../src/models/contract_types';
import type { ScriptedServerClient } from './scripted_server_client';
import { storeJson, tenantJson } from './store_fixtures';

export const stored = { tenant_id: 't1', store_id: 's1', access_token: 'tok' };
export const geocodingToken = 'pk.test-token';

type Address = Schema<'Address'>;

/** A saved address as the backend answers it: not the default and without a pin unless `fields` say so. */
export function addressJson<F extends Pick<Address, 'id' | 'label' | 'address' | 'city' | 'zipCode'> & Partial<Address>>(fields: F): Omit<Address, keyof F> & F {
  return { isDefault: false, latitude: null, longitude: null, createdAt: '2025-03-01T08:00:00.000Z', updatedAt: '2025-03-01T08:00:00.000Z', ...fields };
}

export const home = addressJson({
  id: 'a1',
  label: 'Home',
  address: '12 Residency Road, Shanthala Nagar',
  city: 'Bengaluru',
  zipCode: '560025',
  isDefault: true,
  latitude: 12.9667,
  longitude: 77.6,
});
export const office = addressJson({ id: 'a2', label: 'Office', address: '4 MG Road', city: 'Bengaluru', zipCode: '560001' });

export function addressList(...addresses: unknown[]) {
  return { success: true, addresses };
}

/** The answer to a saved address, added (201) or changed (200); the app reads the list again rather than this copy. */
export function addressSaved(address: Address, message: 'Address added' | 'Address updated') {
  return { success: true, message, address };
}

export const addressDeleted = { success: true, message: 'Address deleted' };

/** The parts of an address a geocoding answer may name in its context. */
export interface AddressParts {
  place?: string;
  region?: string;
  postcode?: string;
}

/** A geocoding feature as the service answers it, coordinates longitude first; its context holds the parts given. */
export function feature(name: string, fullAddress: string, latitude: number, longitude: number, parts: AddressParts = {}) {
  const context: Record<string, unknown> = {};
  if (parts.postcode !== undefined) context.postcode = { mapbox_id: `postcode-${parts.postcode}`, name: parts.postcode };
  if (parts.place !== undefined) context.place = { mapbox_id: `place-${parts.place}`, name: parts.place };
  if (parts.region !== undefined) context.region = { mapbox_id: `region-${parts.region}`, name: parts.region, region_code: parts.region.slice(0, 2).toUpperCase() };
  const properties = { name, full_address: fullAddress, ...(Object.keys(context).length === 0 ? {} : { context }) };
  return { type: 'Feature', id: `place-${name}`, geometry: { type: 'Point', coordinates: [longitude, latitude] }, properties };
}

export function places(...features: unknown[]) {
  return { type: 'FeatureCollection', features };
}

/** Points the map picker's geocoder at this test's scripted session. */
export function scriptGeocoder(server: ScriptedServerClient, timeoutMs?: number): void {
  MapboxGeocodingService.setInstance(
    new MapboxGeocodingService({ baseUrl: `${server.url}/geocode/v6`, accessToken: geocodingToken, ...(timeoutMs === undefined ? {} : { timeoutMs }) }),
  );
}

export interface ScriptedDevice {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  /** What a permission request answers. */
  requested?: LocationPermission;
  position?: DevicePosition | LocationFailure;
  /** How long the fix takes. */
  positionDelayMs?: number;
}

/**
 * A phone whose location service answers as told; the browser's own permission prompt cannot be
 * driven from a page. `asked` lists what the screen asked of it, in order.
 */
export function scriptDevice(script: ScriptedDevice): { asked: string[] } {
  const asked: string[] = [];
  const device: DeviceLocation = {
    isServiceEnabled: () => {
      asked.push('service');
      return Promise.resolve(script.serviceEnabled ?? true);
    },
    checkPermission: () => {
      asked.push('check');
      return Promise.resolve(script.permission ?? 'granted');
    },
    requestPermission: () => {
      asked.push('request');
      return Promise.resolve(script.requested ?? 'granted');
    },
    currentPosition: () => {
      asked.push('position');
      const position = script.position ?? new LocationFailure('unavailable', 'Your position is not available right now');
      return pause(script.positionDelayMs ?? 0).then(() => (position instanceof LocationFailure ? Promise.reject(position) : position));
    },
  };
  setDeviceLocation(device);
  return { asked };
}

/** Chooses tenant t1 and its store s1 with these settings and this address, as the store selection would. */
export async function chooseStore(server: ScriptedServerClient, settings: Record<string, unknown>, address: Record<string, unknown> | null = null): Promise<void> {
  await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Tenant One' })] });
  await server.reply('GET', '/api/mobile/stores', 200, {
    success: true,
    stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Store One', settings, ...(address === null ? {} : { address }) })],
  });
  const store = read(StoreProvider);
  await store.loadTenants();
  await store.selectTenant('t1');
  await store.selectStore('s1');
}

/** Lets a scripted delay run out; used only to give an answer that must be dropped the time to arrive. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
