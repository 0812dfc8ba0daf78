// The places the stand-in geocoder knows: streets, landmarks, neighbourhoods and a few street
// addresses around each seeded store, and around the spot in Hyderabad where the map picker
// opens when it knows nothing better. Coordinates are decimal degrees.

export type PlaceType = 'address' | 'street' | 'poi' | 'neighborhood';

/**
 * One object per city, shared by reference by each place of that city's group. The address line,
 * the search words and the context ids in the geocoder are built from these fields, so a change
 * here reaches each of the city's places at once.
 */
export interface Locality {
  /**
   * First part of each place id and of the street, neighbourhood and locality context ids, so it
   * must be unique among localities. With it, "40th Street" in Oakland gets the context id
   * `street.oak-40th-street`, which cannot meet a street of the same name in another city.
   * Changing a key changes the ids of all its places.
   */
  readonly key: string;
  /**
   * Follows the name, street and area in an address, and is left out when the place itself bears
   * the city's name. It also stands in as the context's locality for a place without an area that
   * is not a neighbourhood, where `namesArea` is set.
   */
  readonly city: string;
  /** Other names people type for the city. */
  readonly cityAliases: readonly string[];
  /**
   * Written in full before the postcode as one part of the address, as in "Karnataka 560038", and
   * so also a word the search matches.
   */
  readonly region: string;
  /**
   * Goes only into the context: "KA" with "IN" gives the id `region.in-ka` and the full code
   * "IN-KA". It is not among the words a search looks through; those hold the full region name.
   */
  readonly regionCode: string;
  /**
   * Closes the address line, which makes it searchable too.
   */
  readonly country: string;
  /**
   * Prefixes the region and postcode context ids, so that equal codes in two countries stay apart:
   * 560038 becomes `postcode.in-560038`.
   */
  readonly countryCode: string;
  /** Indian addresses name the neighbourhood in the address line; American ones do not. */
  readonly namesArea: boolean;
}

/**
 * A row of the table below joined with its locality. Search and reverse lookup hand out these same
 * objects instead of copies, hence the readonly fields; only `featureJson` turns one into the
 * answer's shape.
 */
export interface Place {
  /**
   * Locality key, type and position, as in `hyd.street.002`. It is sent both as the feature's id
   * and as its `mapbox_id`.
   */
  readonly id: string;
  /**
   * Steers more than the label. Streets and addresses get a street in their context; an address
   * loses 5 points in a search when the house number asked for is unknown; a neighbourhood counts
   * as 600 m farther away in a reverse lookup. At the exact centre of Ramanthapur, the address
   * about 105 m away and the main road about 209 m away therefore both come before the
   * neighbourhood, whose rank is 0 + 600.
   */
  readonly type: PlaceType;
  /**
   * For an address this holds the house number and the street together. `streetOf` cuts at the
   * first comma, or without one drops leading digits and a blank. A number such as "2-3-64"
   * therefore needs its comma: the digits rule stops at the hyphen and would leave the number in
   * the street's name.
   */
  readonly name: string;
  /** The street (with its number, if any) a landmark stands on. */
  readonly street: string | null;
  /**
   * Null on neighbourhood rows, whose own name is the area. The search looks through it even where
   * addresses leave it out, so "tartine mission district" finds the bakery although its address
   * line has no district.
   */
  readonly area: string | null;
  /**
   * Text, since it is matched by its beginning like any other word: "5600" finds places in 560038
   * as well as 560075's neighbours in 560034, but not those in 560102.
   */
  readonly postcode: string;
  /**
   * Comes before longitude in the rows and in the arguments of `distanceMetres`, while the GeoJSON
   * point written by `featureJson` takes longitude first. Swapping the two in a row moves the
   * place far off without any type error.
   */
  readonly latitude: number;
  /**
   * Negative west of Greenwich, as in both American cities.
   */
  readonly longitude: number;
  /**
   * Other names for this one place. Typing one in full scores 100, the same as the real name, and
   * typing its beginning scores 85. They are never part of the answer, and are an empty list, not
   * undefined, when the row gives none.
   */
  readonly aliases: readonly string[];
  /**
   * The shared city object; `featureJson` takes the region, country and city of the context from
   * it.
   */
  readonly locality: Locality;
}

/**
 * Its alias joins the search words of each place in the group: "forum mall bangalore" matches all
 * three words and scores 50 + 30 = 80, though the address shown says Bengaluru.
 */
const bengaluru: Locality = {
  key: 'blr',
  city: 'Bengaluru',
  cityAliases: ['Bangalore'],
  region: 'Karnataka',
  regionCode: 'KA',
  country: 'India',
  countryCode: 'IN',
  namesArea: true,
};
/**
 * With the area named, a landmark here reads "Uppal Metro Station, Uppal Main Road, Uppal,
 * Hyderabad, Telangana 500039, India". A neighbourhood row has no area, so its name is not written
 * twice.
 */
const hyderabad: Locality = {
  key: 'hyd',
  city: 'Hyderabad',
  cityAliases: [],
  region: 'Telangana',
  regionCode: 'TG',
  country: 'India',
  countryCode: 'IN',
  namesArea: true,
};
/**
 * Without the area, an address reads "2101 Mission Street, San Francisco, California 94110, United
 * States", and the context has no locality entry, though it still names the neighbourhood.
 */
const sanFrancisco: Locality = {
  key: 'sfo',
  city: 'San Francisco',
  cityAliases: ['SF'],
  region: 'California',
  regionCode: 'CA',
  country: 'United States',
  countryCode: 'US',
  namesArea: false,
};
/**
 * Shares region and country codes with San Francisco, so both give the context id `region.us-ca`;
 * only the key tells their streets apart. The Mission and Temescal lie about 16 km from each
 * other, inside the 30 km reach of a reverse lookup, so a point in one city can also bring up
 * places of the other.
 */
const oakland: Locality = {
  key: 'oak',
  city: 'Oakland',
  cityAliases: [],
  region: 'California',
  regionCode: 'CA',
  country: 'United States',
  countryCode: 'US',
  namesArea: false,
};

// type, name, street, area, postcode, latitude, longitude, aliases
type Row = readonly [PlaceType, string, string | null, string | null, string, number, number, (readonly string[])?];

/**
 * Order carries meaning here. A place's id takes its number from its position in the group, so a
 * row put in the middle renumbers those after it; add new rows at the end of a group to keep ids
 * stable. Position also settles ties: "80 Feet Road" is listed twice in Bengaluru, both score 100
 * on that name, and the HAL 3rd Stage one comes first because it stands earlier. A street or
 * address row leaves the street column null, since its name already says it and the address line
 * would repeat it.
 */
const rows: readonly (readonly [Locality, readonly Row[]])[] = [
  [
    bengaluru,
    [
      // Indiranagar, Domlur and HAL
      ['address', '412, 100 Feet Road', null, 'Indiranagar', '560038', 12.9719, 77.6412],
      ['street', '100 Feet Road', null, 'Indiranagar', '560038', 12.9727, 77.6407],
      ['street', '12th Main Road', null, 'HAL 2nd Stage', '560038', 12.9702, 77.64],
      ['street', '17th Main Road', null, 'HAL 2nd Stage', '560038', 12.9694, 77.6383],
      ['address', '1094, 17th Main Road', null, 'HAL 2nd Stage', '560038', 12.9698, 77.6389],
      ['street', 'Chinmaya Mission Hospital Road', null, 'Indiranagar', '560038', 12.9788, 77.6392, ['CMH Road']],
      ['poi', 'Indiranagar Metro Station', 'Chinmaya Mission Hospital Road', 'Indiranagar', '560038', 12.9784, 77.6408],
      ['poi', 'Chinmaya Mission Hospital', 'Chinmaya Mission Hospital Road', 'Indiranagar', '560038', 12.9779, 77.6383],
      ['street', 'Double Road', null, 'Indiranagar', '560038', 12.9741, 77.6349],
      ['poi', 'Indiranagar Club', 'Double Road', 'Indiranagar', '560038', 12.9706, 77.6361],
      ['poi', 'Defence Colony Playground', '1st Cross Road', 'Defence Colony', '560038', 12.9761, 77.6446],
      ['address', '23, 5th Cross Road', null, 'Defence Colony', '560038', 12.9752, 77.6432],
      ['neighborhood', 'Indiranagar', null, null, '560038', 12.9716, 77.639],
      ['neighborhood', 'HAL 2nd Stage', null, null, '560038', 12.968, 77.644],
      ['neighborhood', 'HAL 3rd Stage', null, null, '560075', 12.966, 77.653],
      ['street', '80 Feet Road', null, 'HAL 3rd Stage', '560075', 12.9682, 77.6528],
      ['neighborhood', 'Jeevan Bima Nagar', null, null, '560075', 12.9641, 77.6593],
      ['poi', 'Jeevan Bima Nagar Bus Stand', 'Jeevan Bima Nagar Main Road', 'Jeevan Bima Nagar', '560075', 12.9655, 77.658],
      ['neighborhood', 'Domlur', null, null, '560071', 12.961, 77.6387],
      ['poi', 'Embassy Golf Links Business Park', 'Intermediate Ring Road', 'Domlur', '560071', 12.9526, 77.6441, ['EGL']],
      ['street', 'Old Airport Road', null, 'Domlur', '560017', 12.9592, 77.6474],
      // Koramangala and Ejipura
      ['address', '88, 80 Feet Road', null, 'Koramangala 4th Block', '560034', 12.9352, 77.6245],
      ['street', '80 Feet Road', null, 'Koramangala', '560034', 12.936, 77.623],
      ['street', '8th Main Road', null, 'Koramangala 4th Block', '560034', 12.9335, 77.629],
      ['address', '221, 8th Main Road', null, 'Koramangala 4th Block', '560034', 12.9339, 77.6296],
      ['street', 'Sarjapur Road', null, 'Koramangala', '560034', 12.9265, 77.636],
      ['poi', 'Sony World Junction', '80 Feet Road', 'Koramangala 6th Block', '560095', 12.937, 77.6267],
      ['poi', 'Koramangala Indoor Stadium', '80 Feet Road', 'Koramangala', '560034', 12.9387, 77.6238],
      ['poi', 'Forum Mall', 'Hosur Road', 'Koramangala', '560029', 12.9346, 77.6113],
      ['poi', "St. John's Medical College Hospital", 'Sarjapur Road', 'John Nagar', '560034', 12.9296, 77.62],
      ['poi', 'Jyoti Nivas College', 'Hosur Road', 'Koramangala 5th Block', '560095', 12.935, 77.613],
      ['neighborhood', 'Koramangala 1st Block', null, null, '560034', 12.9285, 77.633],
      ['neighborhood', 'Koramangala 4th Block', null, null, '560034', 12.933, 77.628],
      ['neighborhood', 'Koramangala 5th Block', null, null, '560095', 12.934, 77.619],
      ['neighborhood', 'Koramangala 6th Block', null, null, '560095', 12.94, 77.62],
      ['neighborhood', 'Koramangala 7th Block', null, null, '560095', 12.9372, 77.6135],
      ['neighborhood', 'Ejipura', null, null, '560047', 12.9445, 77.627],
      // HSR Layout, Agara and BTM
      ['address', '1187, 27th Main Road', null, 'HSR Layout Sector 1', '560102', 12.9116, 77.6474],
      ['street', '27th Main Road', null, 'HSR Layout Sector 1', '560102', 12.911, 77.648],
      ['street', '14th Main Road', null, 'HSR Layout Sector 5', '560102', 12.9121, 77.6388],
      ['street', '19th Main Road', null, 'HSR Layout Sector 3', '560102', 12.913, 77.642],
      ['street', '17th Cross Road', null, 'HSR Layout Sector 7', '560102', 12.9135, 77.636],
      ['street', 'Outer Ring Road', null, 'HSR Layout', '560102', 12.9205, 77.6498, ['ORR']],
      ['poi', 'Agara Lake', 'Outer Ring Road', 'Agara', '560102', 12.9245, 77.6425],
      ['poi', 'BDA Complex', '14th Main Road', 'HSR Layout Sector 6', '560102', 12.9081, 77.6476],
      ['poi', 'Central Silk Board Junction', 'Hosur Road', 'BTM Layout', '560068', 12.9172, 77.6228, ['Silk Board']],
      ['neighborhood', 'HSR Layout', null, null, '560102', 12.9121, 77.6446],
      ['neighborhood', 'HSR Layout Sector 2', null, null, '560102', 12.909, 77.647],
      ['neighborhood', 'HSR Layout Sector 7', null, null, '560102', 12.914, 77.635],
      ['neighborhood', 'Agara', null, null, '560102', 12.926, 77.646],
      ['neighborhood', 'Bellandur', null, null, '560103', 12.926, 77.676],
      ['neighborhood', 'BTM Layout', null, null, '560076', 12.9166, 77.6101],
    ],
  ],
  [
    hyderabad,
    [
      ['neighborhood', 'Ramanthapur', null, null, '500013', 17.398436, 78.541208],
      ['street', 'Ramanthapur Main Road', null, 'Ramanthapur', '500013', 17.3975, 78.5395],
      ['address', '2-3-64, Street No. 8', null, 'Ramanthapur', '500013', 17.399, 78.542],
      ['poi', 'Doordarshan Kendra', 'Ramanthapur Main Road', 'Ramanthapur', '500013', 17.3979, 78.5338],
      ['poi', 'Hyderabad Public School', 'Ramanthapur Main Road', 'Ramanthapur', '500013', 17.395, 78.532],
      ['poi', 'Ramanthapur Lake', null, 'Ramanthapur', '500013', 17.3926, 78.538, ['Ramanthapur Cheruvu']],
      ['neighborhood', 'Uppal', null, null, '500039', 17.405, 78.559],
      ['street', 'Uppal Main Road', null, 'Uppal', '500039', 17.4, 78.55],
      ['poi', 'Uppal X Roads', 'Uppal Main Road', 'Uppal', '500039', 17.4018, 78.5591, ['Uppal Crossroads']],
      ['poi', 'Uppal Metro Station', 'Uppal Main Road', 'Uppal', '500039', 17.4003, 78.56],
      ['poi', 'Rajiv Gandhi International Cricket Stadium', 'Uppal Main Road', 'Uppal', '500039', 17.4065, 78.5505, ['Uppal Stadium']],
      ['neighborhood', 'Nagole', null, null, '500068', 17.3837, 78.5641],
      ['poi', 'Nagole Metro Station', 'Nagole Road', 'Nagole', '500068', 17.3912, 78.5593],
      ['neighborhood', 'Habsiguda', null, null, '500007', 17.4063, 78.5428],
      ['street', 'Habsiguda Main Road', null, 'Habsiguda', '500007', 17.4075, 78.5415],
      ['poi', 'Habsiguda Metro Station', 'Habsiguda Main Road', 'Habsiguda', '500007', 17.408, 78.543],
      ['address', '12-13-483, Street No. 14', null, 'Habsiguda', '500007', 17.4052, 78.5405],
      ['poi', 'National Geophysical Research Institute', 'Uppal Road', 'Habsiguda', '500007', 17.414, 78.55, ['NGRI']],
      ['neighborhood', 'Tarnaka', null, null, '500017', 17.4277, 78.539],
      ['poi', 'Tarnaka Metro Station', 'Tarnaka Main Road', 'Tarnaka', '500017', 17.428, 78.537],
      ['poi', 'Osmania University Arts College', 'University Road', 'Osmania University', '500007', 17.4133, 78.5282],
      ['neighborhood', 'Amberpet', null, null, '500013', 17.3904, 78.5155],
      ['street', 'Amberpet Main Road', null, 'Amberpet', '500013', 17.389, 78.518],
      ['neighborhood', 'Nacharam', null, null, '500076', 17.428, 78.556],
      ['neighborhood', 'Moosarambagh', null, null, '500036', 17.3704, 78.516],
    ],
  ],
  [
    sanFrancisco,
    [
      ['address', '2101 Mission Street', null, 'Mission District', '94110', 37.7635, -122.4194],
      ['address', '3150 18th Street', null, 'Mission District', '94110', 37.7621, -122.4148],
      ['address', '535 Mission Street', null, 'South of Market', '94105', 37.7886, -122.3988],
      ['street', 'Mission Street', null, 'Mission District', '94110', 37.76, -122.419],
      ['street', 'Valencia Street', null, 'Mission District', '94110', 37.762, -122.4215],
      ['street', 'Guerrero Street', null, 'Mission District', '94110', 37.759, -122.424],
      ['street', 'Dolores Street', null, 'Mission District', '94114', 37.759, -122.4262],
      ['street', 'South Van Ness Avenue', null, 'Mission District', '94110', 37.762, -122.417],
      ['street', '18th Street', null, 'Mission District', '94110', 37.7615, -122.417],
      ['street', '24th Street', null, 'Mission District', '94110', 37.7525, -122.415],
      ['poi', '16th Street Mission Station', 'Mission Street', 'Mission District', '94103', 37.765, -122.4197, ['16th St BART']],
      ['poi', '24th Street Mission Station', 'Mission Street', 'Mission District', '94110', 37.7522, -122.4184, ['24th St BART']],
      ['poi', 'Mission Dolores Park', 'Dolores Street', 'Mission District', '94114', 37.7596, -122.4269, ['Dolores Park']],
      ['poi', 'Misión San Francisco de Asís', '3321 16th Street', 'Mission District', '94114', 37.7642, -122.427, ['Mission Dolores']],
      ['poi', 'Balmy Alley', '24th Street', 'Mission District', '94110', 37.752, -122.4123],
      ['poi', 'Clarion Alley', 'Mission Street', 'Mission District', '94110', 37.7632, -122.4212],
      ['poi', 'Tartine Bakery', '600 Guerrero Street', 'Mission District', '94110', 37.7614, -122.4241],
      ['poi', 'La Taquería', '2889 Mission Street', 'Mission District', '94110', 37.7509, -122.4181],
      ['poi', "The Women's Building", '3543 18th Street', 'Mission District', '94110', 37.7616, -122.4225],
      ['poi', 'Precita Park', 'Precita Avenue', 'Bernal Heights', '94110', 37.747, -122.4118],
      ['poi', 'Zuckerberg San Francisco General Hospital', '1001 Potrero Avenue', 'Mission District', '94110', 37.7557, -122.4058, ['SF General']],
      ['neighborhood', 'Mission District', null, null, '94110', 37.7599, -122.4148, ['The Mission']],
      ['neighborhood', 'Bernal Heights', null, null, '94110', 37.741, -122.414],
      ['neighborhood', 'Noe Valley', null, null, '94114', 37.7502, -122.4337],
      ['neighborhood', 'Potrero Hill', null, null, '94107', 37.7605, -122.4009],
      ['neighborhood', 'South of Market', null, null, '94103', 37.7785, -122.4056, ['SoMa']],
    ],
  ],
  [
    oakland,
    [
      ['address', '5000 Telegraph Avenue', null, 'Temescal', '94609', 37.8358, -122.2625],
      ['address', '5417 Shafter Avenue', null, 'Rockridge', '94618', 37.8405, -122.2558],
      ['street', 'Telegraph Avenue', null, 'Temescal', '94609', 37.834, -122.2627],
      ['street', '51st Street', null, 'Temescal', '94609', 37.8365, -122.26],
      ['street', '40th Street', null, 'Temescal', '94609', 37.828, -122.26],
      ['street', 'Shattuck Avenue', null, 'Temescal', '94609', 37.837, -122.265],
      ['street', 'Broadway', null, 'Rockridge', '94611', 37.833, -122.252],
      ['street', 'College Avenue', null, 'Rockridge', '94618', 37.844, -122.252],
      ['street', 'Claremont Avenue', null, 'Rockridge', '94618', 37.842, -122.253],
      ['poi', 'Temescal Alley', '49th Street', 'Temescal', '94609', 37.8352, -122.263],
      ['poi', 'Temescal Branch Library', '5205 Telegraph Avenue', 'Temescal', '94609', 37.8376, -122.2618],
      ['poi', 'MacArthur Station', '555 40th Street', 'Temescal', '94609', 37.829, -122.2671, ['MacArthur BART']],
      ['poi', 'Rockridge Station', '5660 College Avenue', 'Rockridge', '94618', 37.8447, -122.2512, ['Rockridge BART']],
      ['poi', 'Mosswood Park', '3612 Webster Street', 'Mosswood', '94609', 37.825, -122.259],
      ['poi', "UCSF Benioff Children's Hospital Oakland", '747 52nd Street', 'Temescal', '94609', 37.8373, -122.267],
      ['poi', 'Oakland Technical High School', '4351 Broadway', 'Piedmont Avenue', '94611', 37.83, -122.254, ['Oakland Tech']],
      ['poi', 'Lake Temescal', '6500 Broadway', 'Rockridge', '94618', 37.8478, -122.233],
      ['poi', 'Lake Merritt', 'Lakeshore Avenue', 'Grand Lake', '94610', 37.8027, -122.2583],
      ['neighborhood', 'Temescal', null, null, '94609', 37.834, -122.261],
      ['neighborhood', 'Rockridge', null, null, '94618', 37.844, -122.251],
      ['neighborhood', 'Longfellow', null, null, '94608', 37.832, -122.275],
      ['neighborhood', 'Piedmont Avenue', null, null, '94611', 37.827, -122.248],
      ['neighborhood', 'Bushrod', null, null, '94609', 37.845, -122.268],
    ],
  ],
];

/**
 * Flattened once, when the module loads, and the geocoder builds its search index from it at its
 * own load. The number starts again at 001 in each locality but runs across types: Hyderabad opens
 * with `hyd.neighborhood.001`, then `hyd.street.002`. The default for `aliases` matters because
 * most rows stop at the longitude and the geocoder maps over the list without a check.
 */
export const gazetteer: readonly Place[] = rows.flatMap(([locality, places]) =>
  places.map(([type, name, street, area, postcode, latitude, longitude, aliases = []], index): Place => ({
    id: `${locality.key}.${type}.${String(index + 1).padStart(3, '0')}`,
    type,
    name,
    street,
    area,
    postcode,
    latitude,
    longitude,
    aliases,
    locality,
  })),
);
