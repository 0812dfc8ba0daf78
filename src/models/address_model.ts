import { JsonReadError, readObject, type ObjectReader } from './json_reader';

// A decimal as people and older backends write it: "17.398436", "-0.5", "12", "1e-3".
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate given as a JSON number or as a number written in text; anything else fails the read. */
function coordinate(r: ObjectReader, key: string): number | null {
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
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly address: string,
    readonly city: string,
    readonly zipCode: string,
    readonly isDefault: boolean,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(json: unknown): Address {
    const r = readObject(json, 'address');
    return new Address(
      r.string('id', ''),
      r.string('label', ''),
      r.string('address', ''),
      r.string('city', ''),
      r.string('zipCode', ''),
      r.boolean('isDefault', false),
      coordinate(r, 'latitude'),
      coordinate(r, 'longitude'),
    );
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
