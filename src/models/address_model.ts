import { JsonReadError, readObject, type ObjectReader, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** A saved address as the contract lists it. */
type AddressRecord = Element<Member<ApiAnswer<'get', '/mobile/addresses'>, 'addresses'>>;

// A decimal as people and older backends write it: "17.398436", "-0.5", "12", "1e-3".
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate given as a JSON number or as a number written in text; anything else fails the read. */
function coordinate(r: ObjectReader<AddressRecord>, key: 'latitude' | 'longitude'): number | null {
  const value = r.json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  const parsed = decimalText.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new JsonReadError(`address.${key} should be a number but was ${JSON.stringify(value)}`);
  return parsed;
}

/** One of the shopper's saved delivery addresses. */
export class Address {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly address: string;
  declare readonly city: string;
  declare readonly zipCode: string;
  declare readonly isDefault: boolean;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;

  private constructor(fields: RecordFields<Address, 'fullAddress' | 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Address {
    const r = readObject<AddressRecord>(json, 'address');
    return new Address({
      id: r.string('id', ''),
      label: r.string('label', ''),
      address: r.string('address', ''),
      city: r.string('city', ''),
      zipCode: r.string('zipCode', ''),
      isDefault: r.boolean('isDefault', false),
      latitude: coordinate(r, 'latitude'),
      longitude: coordinate(r, 'longitude'),
    });
  }

  /** One display line; the separators stay even when a part is empty. */
  get fullAddress(): string {
    return `${this.address}, ${this.city} - ${this.zipCode}`;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      label: this.label,
      address: this.address,
      city: this.city,
      zipCode: this.zipCode,
      isDefault: this.isDefault,
      ...(this.latitude === null ? {} : { latitude: this.latitude }),
      ...(this.longitude === null ? {} : { longitude: this.longitude }),
    };
  }
}
