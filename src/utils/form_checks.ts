// The checks the shopper's forms make before anything is sent. Each judges the text as it will be
// sent, that is trimmed, and answers the message to show under the field, or null when it is fine.

/** A name must hold more than blanks. */
export function nameProblem(name: string, empty: string): string | null {
  return name.trim() === '' ? empty : null;
}

// Digits, grouped by spaces or dashes, with an optional leading +; as many digits as a number
// with its country code can have (a local number has at least seven).
const phonePattern = /^\+?[0-9][0-9 -]*$/;
const phoneDigits = { least: 7, most: 15 };

/** A phone is optional; one that is given must be a number a shop could call. */
export function phoneProblem(phone: string): string | null {
  const text = phone.trim();
  if (text === '') return null;
  const digits = text.replace(/[^0-9]/g, '').length;
  return phonePattern.test(text) && digits >= phoneDigits.least && digits <= phoneDigits.most ? null : 'Please enter a valid phone number';
}

/** How the postal code of an address is named and checked in the selected store's country. */
export interface PostalCodeRule {
  readonly label: string;
  problem(code: string): string | null;
}

const indianPin: PostalCodeRule = {
  label: 'PIN code',
  problem: (code) => {
    const text = code.trim();
    if (text === '') return 'Please enter a PIN code';
    return /^[0-9]{6}$/.test(text) ? null : 'PIN code must be 6 digits';
  },
};

const usZip: PostalCodeRule = {
  label: 'ZIP code',
  problem: (code) => {
    const text = code.trim();
    if (text === '') return 'Please enter a ZIP code';
    return /^[0-9]{5}(-[0-9]{4})?$/.test(text) ? null : 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234';
  },
};

// Elsewhere the forms know no format, so any code that holds more than blanks is taken.
const anyPostalCode: PostalCodeRule = {
  label: 'Zip Code',
  problem: (code) => (code.trim() === '' ? 'Please enter a zip code' : null),
};

// Stores write their country by name or by code, in any case and with or without dots.
const rulesByCountry: Readonly<Record<string, PostalCodeRule>> = {
  india: indianPin,
  in: indianPin,
  bharat: indianPin,
  usa: usZip,
  us: usZip,
  'united states': usZip,
  'united states of america': usZip,
};

/** The rule of the country a store's address names; the country-free rule when it names none or one not known here. */
export function postalCodeRule(country: string | null): PostalCodeRule {
  const key = (country ?? '').trim().toLowerCase().replace(/\./g, '');
  return rulesByCountry[key] ?? anyPostalCode;
}

/** The field a refusal named when it is one of the form's own, so its text shows under that field; else null. */
export function refusedFieldOf<F extends string>(field: string | null, fields: readonly F[]): F | null {
  return fields.find((name) => name === field) ?? null;
}
