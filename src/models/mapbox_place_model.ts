import { JsonReadError, readObject, type ObjectReader, type RecordFields } from './json_reader';

/** The name of one entry of a feature's context ("place", "locality", "postcode"), when it has one. */
function contextName(context: ObjectReader, key: string): string | null {
  return context.optionalRecord(key, (json) => readObject(json, `feature context.${key}`).optionalString('name'));
}

function contextOf(properties: ObjectReader): ObjectReader | null {
  return properties.optionalRecord('context', (json) => readObject(json, 'feature context'));
}

/** The town a place lies in: the context's place, else its locality. */
function extractCity(properties: ObjectReader): string | null {
  const context = contextOf(properties);
  if (context === null) return null;
  return contextName(context, 'place') ?? contextName(context, 'locality');
}

function extractContextName(properties: ObjectReader, key: string): string | null {
  const context = contextOf(properties);
  return context === null ? null : contextName(context, key);
}

/** The short code of the region (a US state's "CA"), when the context gives one. */
function extractRegionCode(properties: ObjectReader): string | null {
  const context = contextOf(properties);
  if (context === null) return null;
  return context.optionalRecord('region', (json) => readObject(json, 'feature context.region').optionalString('region_code'));
}

function coordinate(list: readonly unknown[], index: number, name: string): number {
  const value = list[index];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`feature.geometry.coordinates[${index}] should be the ${name} as a number`);
  }
  return value;
}

/** One place the geocoder found: what it is called, its full address and where it lies. */
export class MapboxPlace {
  declare readonly id: string | null;
  declare readonly name: string;
  declare readonly fullAddress: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly city: string | null;
  declare readonly zipCode: string | null;
  /** The region (state or province) by name and by its short code, and the country, as the context names them. */
  declare readonly region: string | null;
  declare readonly regionCode: string | null;
  declare readonly country: string | null;

  private constructor(fields: RecordFields<MapboxPlace>) {
    Object.assign(this, fields);
  }

  /** Reads one feature of a geocoding answer; its coordinates come longitude first. */
  static fromJson(json: unknown): MapboxPlace {
    const feature = readObject(json, 'feature');
    const properties = feature.optionalRecord('properties', (p) => readObject(p, 'feature.properties')) ?? readObject({}, 'feature.properties');
    const geometry = feature.optionalRecord('geometry', (g) => readObject(g, 'feature.geometry'));
    if (geometry === null) throw new JsonReadError('feature.geometry is missing');
    const coordinates = geometry.json.coordinates;
    if (!Array.isArray(coordinates)) throw new JsonReadError('feature.geometry.coordinates should be a list');
    const fullAddress = properties.optionalString('full_address');
    const formatted = properties.optionalString('place_formatted');
    return new MapboxPlace({
      id: feature.optionalString('id'),
      name: properties.string('name', ''),
      fullAddress: fullAddress ?? formatted ?? '',
      latitude: coordinate(coordinates, 1, 'latitude'),
      longitude: coordinate(coordinates, 0, 'longitude'),
      city: extractCity(properties),
      zipCode: extractContextName(properties, 'postcode'),
      region: extractContextName(properties, 'region'),
      regionCode: extractRegionCode(properties),
      country: extractContextName(properties, 'country'),
    });
  }
}
