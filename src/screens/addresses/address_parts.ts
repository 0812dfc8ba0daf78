import type { MapboxPlace } from '../../models/mapbox_place_model';

// A saved address has one text for everything above the town: the flat, the street and a
// landmark, and the state where the country's addresses name one. The form keeps them apart and
// joins them into that text, in a shape it can split again when the address is edited.

/** The parts of an address the form keeps in the one address text. */
export interface AddressLines {
  readonly flat: string;
  readonly street: string;
  readonly landmark: string;
  readonly state: string;
}

const separator = '; ';
const landmarkLabel = 'Landmark:';

/** The states of the United States and its territories, by their postal codes. */
const usStates: readonly string[] = [
  ...['AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'DC', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY', 'LA', 'ME', 'MD', 'MA', 'MI', 'MN'],
  ...['MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC', 'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA'],
  ...['WV', 'WI', 'WY', 'AS', 'GU', 'MP', 'PR', 'VI'],
];

// Stores write their country by name or by code, in any case and with or without dots.
const statesByCountry: Readonly<Record<string, readonly string[]>> = {
  usa: usStates,
  us: usStates,
  'united states': usStates,
  'united states of america': usStates,
};

/** The state codes an address in the store's country must name one of; null where addresses name no state. */
export function statesOf(country: string | null): readonly string[] | null {
  return statesByCountry[(country ?? '').trim().toLowerCase().replace(/\./g, '')] ?? null;
}

/** An optional part as it goes into the joined text: trimmed, and with no separator of its own inside. */
function clean(part: string): string {
  return part.trim().replaceAll(';', ',');
}

/**
 * The one address text the backend keeps: flat, street, landmark and state, each only when given.
 * The street goes in as typed, so a text that was not split into its parts comes back whole.
 */
export function joinAddressLines(lines: AddressLines): string {
  const landmark = clean(lines.landmark);
  return [clean(lines.flat), lines.street.trim(), landmark === '' ? '' : `${landmarkLabel} ${landmark}`, clean(lines.state)]
    .filter((part) => part !== '')
    .join(separator);
}

/**
 * The parts of a saved address text. A text the form did not join (saved before the form kept
 * the parts apart, or elsewhere) is all street, so editing it loses nothing.
 */
export function splitAddressText(text: string, states: readonly string[] | null): AddressLines {
  const parts = text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  let state = '';
  let landmark = '';
  const last = parts.at(-1);
  if (states !== null && parts.length > 1 && last !== undefined && states.includes(last)) {
    state = last;
    parts.pop();
  }
  const marked = parts.at(-1);
  if (parts.length > 1 && marked?.startsWith(landmarkLabel) === true) {
    landmark = marked.slice(landmarkLabel.length).trim();
    parts.pop();
  }
  const [flat, street] = parts;
  if (parts.length === 2 && flat !== undefined && street !== undefined) return { flat, street, landmark, state };
  return { flat: '', street: parts.join(separator), landmark, state };
}

function sameName(part: string, name: string | null): boolean {
  return name !== null && name !== '' && part.toLowerCase() === name.toLowerCase();
}

function holdsWord(part: string, word: string | null): boolean {
  return word !== null && word !== '' && ` ${part} `.includes(` ${word} `);
}

/**
 * What a found place's full address says above the town: "12 Residency Road, Shanthala Nagar" of
 * "12 Residency Road, Shanthala Nagar, Bengaluru, Karnataka 560025, India". The address is cut
 * before its first part that names the town, the region, the postcode or the country; an answer
 * that names none of its parts keeps its whole line.
 */
export function streetPartOf(place: MapboxPlace): string {
  const parts = place.fullAddress.split(',').map((part) => part.trim());
  const cut = parts.findIndex((part) => sameName(part, place.city) || sameName(part, place.region) || sameName(part, place.country) || holdsWord(part, place.zipCode));
  return (cut === -1 ? parts : parts.slice(0, cut)).join(', ');
}
