import { gazetteer, type Place } from './gazetteer.js';

// Forward search and reverse lookup over the gazetteer, answered in the shape of the
// geocoding service the app talks to in production (a GeoJSON FeatureCollection).

/** Lower case, accents and punctuation gone, single blanks: "Misión  de Asís!" → "mision de asis". */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// Words people shorten when they type an address.
const shortForms: Readonly<Record<string, string>> = {
  rd: 'road',
  st: 'street',
  ave: 'avenue',
  av: 'avenue',
  blvd: 'boulevard',
  ln: 'lane',
};

function addressLine(place: Place): string[] {
  const { locality } = place;
  const parts = [place.name];
  if (place.street !== null) parts.push(place.street);
  if (locality.namesArea && place.area !== null && place.area !== place.name) parts.push(place.area);
  if (place.name !== locality.city) parts.push(locality.city);
  parts.push(`${locality.region} ${place.postcode}`, locality.country);
  return parts;
}

export function fullAddress(place: Place): string {
  return addressLine(place).join(', ');
}

/** Everything after the name: where the place is. */
export function placeFormatted(place: Place): string {
  return addressLine(place).slice(1).join(', ');
}

interface Indexed {
  place: Place;
  order: number;
  name: string;
  nameCompact: string;
  aliases: readonly string[];
  words: readonly string[];
  compact: string;
}

const index: readonly Indexed[] = gazetteer.map((place, order) => {
  const name = normalizeText(place.name);
  const all = normalizeText([fullAddress(place), place.area ?? '', ...place.aliases, ...place.locality.cityAliases].join(' '));
  return {
    place,
    order,
    name,
    nameCompact: name.replaceAll(' ', ''),
    aliases: place.aliases.map(normalizeText),
    words: all.split(' '),
    compact: all.replaceAll(' ', ''),
  };
});

function matchesWord(words: readonly string[], token: string): boolean {
  const long = shortForms[token];
  return words.some((word) => word.startsWith(token) || (long !== undefined && word === long));
}

/** How well a place answers the query (0: not at all); the query is already normalised. */
function relevance(entry: Indexed, query: string): number {
  const compactQuery = query.replaceAll(' ', '');
  if (entry.name === query || entry.aliases.includes(query)) return 100;
  if (entry.nameCompact === compactQuery) return 95;
  if (entry.name.startsWith(query) || entry.nameCompact.startsWith(compactQuery)) return 90;
  if (entry.aliases.some((alias) => alias.startsWith(query))) return 85;
  const tokens = query.split(' ');
  const matched = tokens.filter((token) => matchesWord(entry.words, token));
  const unmatched = tokens.filter((token) => !matched.includes(token));
  // A house number the gazetteer does not know should not hide the street it stands on,
  // though it does make another house on that street a worse answer than the street itself.
  if (matched.length > 0 && unmatched.every((token) => /^\d+$/.test(token))) {
    const inName = tokens.every((token) => entry.name.includes(token));
    const otherHouse = entry.place.type === 'address' && unmatched.length > 0;
    return 50 + (30 * matched.length) / tokens.length + (inName ? 10 : 0) - (otherHouse ? 5 : 0);
  }
  // Blanks typed where the name has none, or missing where it has some ("indira nagar", "100feet road").
  if (compactQuery.length >= 3 && entry.compact.includes(compactQuery)) return 40;
  return 0;
}

export function searchPlaces(query: string, limit: number): Place[] {
  const normalised = normalizeText(query);
  if (normalised === '') return [];
  return index
    .map((entry) => ({ entry, score: relevance(entry, normalised) }))
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score || a.entry.order - b.entry.order)
    .slice(0, limit)
    .map(({ entry }) => entry.place);
}

const earthRadiusMetres = 6_371_000;

export function distanceMetres(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const toRadians = Math.PI / 180;
  const dLat = (latitude2 - latitude1) * toRadians;
  const dLng = (longitude2 - longitude1) * toRadians;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(latitude1 * toRadians) * Math.cos(latitude2 * toRadians) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Beyond this nothing known is near enough to name the point. */
export const reverseReachMetres = 30_000;
// A street or landmark close by says more about a point than the middle of its neighbourhood.
const neighbourhoodHandicapMetres = 600;

export function nearestPlaces(latitude: number, longitude: number, limit: number): Place[] {
  return gazetteer
    .map((place, order) => {
      const distance = distanceMetres(latitude, longitude, place.latitude, place.longitude);
      return { place, order, distance, rank: distance + (place.type === 'neighborhood' ? neighbourhoodHandicapMetres : 0) };
    })
    .filter(({ distance }) => distance <= reverseReachMetres)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, limit)
    .map(({ place }) => place);
}

/** The street of a street address: "412, 100 Feet Road" → "100 Feet Road", "2101 Mission Street" → "Mission Street". */
function streetOf(place: Place): string {
  const comma = place.name.indexOf(',');
  return comma === -1 ? place.name.replace(/^\d+[A-Za-z]?\s+/, '') : place.name.slice(comma + 1).trim();
}

/** An entry of a feature's context as the service writes it: an id of its own beside the name. */
function contextEntry(kind: string, key: string, name: string, more: Record<string, string> = {}): Record<string, string> {
  return { mapbox_id: `${kind}.${normalizeText(key).replaceAll(' ', '-')}`, name, ...more };
}

/**
 * One place in the service's shape. Its context names the parts of the address the way the service
 * does: the street, the neighbourhood, the locality, the postcode, the place (the town), the region
 * and the country, so an app can fill a form's city and postcode from them.
 */
export function featureJson(place: Place): Record<string, unknown> {
  const { locality } = place;
  const context: Record<string, unknown> = {};
  if (place.type === 'address' || place.type === 'street') {
    const street = place.type === 'street' ? place.name : streetOf(place);
    context.street = contextEntry('street', `${locality.key} ${street}`, street);
  }
  if (place.area !== null) context.neighborhood = contextEntry('neighborhood', `${locality.key} ${place.area}`, place.area);
  if (locality.namesArea) {
    const name = place.type === 'neighborhood' ? place.name : (place.area ?? locality.city);
    context.locality = contextEntry('locality', `${locality.key} ${name}`, name);
  }
  context.postcode = contextEntry('postcode', `${locality.countryCode} ${place.postcode}`, place.postcode);
  context.place = contextEntry('place', locality.key, locality.city);
  context.region = contextEntry('region', `${locality.countryCode} ${locality.regionCode}`, locality.region, {
    region_code: locality.regionCode,
    region_code_full: `${locality.countryCode}-${locality.regionCode}`,
  });
  context.country = contextEntry('country', locality.countryCode, locality.country, { country_code: locality.countryCode });
  return {
    type: 'Feature',
    id: place.id,
    geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    properties: {
      mapbox_id: place.id,
      feature_type: place.type,
      full_address: fullAddress(place),
      name: place.name,
      name_preferred: place.name,
      place_formatted: placeFormatted(place),
      coordinates: { longitude: place.longitude, latitude: place.latitude },
      context,
    },
  };
}

export function featureCollection(places: readonly Place[]): Record<string, unknown> {
  return { type: 'FeatureCollection', features: places.map(featureJson), attribution: 'Pelvora stand-in gazetteer' };
}
