/*
 * Reads the shopper's profile from JSON into a read-only object and writes it back under the same
 * four keys.
 */
import { readObject } from './json_reader';
import { type ApiAnswer, type Member } from './contract_types';

/** The shopper's profile as the contract answers it. */
type UserRecord = Member<ApiAnswer<'get', '/mobile/profile'>, 'user'>;

export class User {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly phone: string | null,
  ) {}

  static fromJson(json: unknown): User {
    const r = readObject<UserRecord>(json, 'user');
    // The arguments go by position, and the first three are all strings, so the compiler would not
    // notice two of them swapped.
    return new User(r.string('id', ''), r.string('email', ''), r.string('name', ''), r.optionalString('phone'));
  }

  toJson(): Record<string, string | null> {
    return { id: this.id, email: this.email, name: this.name, phone: this.phone };
  }
}
