/*
 * Checks reading a user from parsed JSON and writing it back. Absent and null keys give the same
 * defaults, a value of the wrong kind fails with a message naming the key and the kind found, and
 * a complete user comes back equal.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user_model';

describe('User.fromJson', () => {
  it.each([
    { json: {}, read: { id: '', email: '', name: '', phone: null } },
    { json: { id: null, email: null, name: null, phone: null }, read: { id: '', email: '', name: '', phone: null } },
    {
      json: { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: '+91 98765 43210', role: 'shopper' },
      read: { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: '+91 98765 43210' },
    },
  ])('reads $json', ({ json, read }) => {
    // toMatchObject looks at the fields in `read` alone, so the extra role key in the last row
    // just has to cause no failure.
    expect(User.fromJson(json)).toMatchObject(read);
  });

  it.each([
    { json: { id: 7 }, message: 'user.id should be text but was a number' },
    { json: { email: ['ana@example.com'] }, message: 'user.email should be text but was a list' },
    { json: { name: { first: 'Ana' } }, message: 'user.name should be text but was an object' },
    { json: { phone: 9876543210 }, message: 'user.phone should be text but was a number' },
    { json: 'u1', message: 'user should be an object but was text' },
    { json: [], message: 'user should be an object but was a list' },
  ])('refuses $json', ({ json, message }) => {
    // A string given to toThrow needs to occur somewhere in the error's message.
    expect(() => User.fromJson(json)).toThrow(message);
  });
});

describe('User.toJson', () => {
  it.each([{ json: { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: '555-0100' } }, { json: { id: 'u2', email: 'bo@example.com', name: 'Bo', phone: null } }])(
    'writes $json back under the same keys',
    ({ json }) => {
      expect(User.fromJson(json).toJson()).toEqual(json);
    },
  );
});
