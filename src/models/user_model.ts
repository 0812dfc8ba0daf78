/*
 * Reads a user from untyped JSON through one labelled reader, which supplies the defaults, and
 * writes the same four keys back.
 */
import { readObject } from './json_reader';

export class User {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly phone: string | null,
  ) {}

  static fromJson(json: unknown): User {
    const r = readObject(json, 'user');
    return new User(r.string('id', ''), r.string('email', ''), r.string('name', ''), r.optionalString('phone'));
  }

  toJson(): Record<string, string | null> {
    return { id: this.id, email: this.email, name: this.name, phone: this.phone };
  }
}
