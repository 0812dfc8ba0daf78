import { describe, expect, expectTypeOf, it } from 'vitest';
import type { components } from './api_contract';
import type { ApiAnswer, Element, Member, Schema } from './contract_types';
import { JsonReadError, readList, readObject } from './json_reader';

describe('readObject', () => {
  // An offset is converted to UTC: 08:30:00.250 at +05:30 becomes 03:00:00.250Z. A null and an
  // absent key both read as null.
  it.each([
    { json: { when: '2026-12-01T08:30:00Z' }, expected: '2026-12-01T08:30:00.000Z' },
    { json: { when: '2026-12-01T08:30:00.250+05:30' }, expected: '2026-12-01T03:00:00.250Z' },
    { json: { when: null }, expected: null },
    { json: {}, expected: null },
  ])('reads the date $json.when', ({ json, expected }) => {
    expect(readObject(json, 'order').optionalDate('when')?.toISOString() ?? null).toBe(expected);
  });

  // Two checks are needed here. `Date` may well parse "42" or "12/01/2026", so the ISO pattern
  // refuses those; "2026-13-45T99:00:00Z" has the right digit pattern but gives an invalid date.
  it.each(['42', 'yesterday', '2026-13-45T99:00:00Z', '12/01/2026'])('refuses "%s" as a date', (text) => {
    expect(() => readObject({ when: text }, 'order').optionalDate('when')).toThrow(JsonReadError);
  });

  // The message names only the JSON kind found, so 1.5 is reported as "a number" where a whole
  // number was wanted. An array is refused as an object although `typeof` calls it one.
  it.each([
    { read: (r: ReturnType<typeof readObject>) => r.string('name', ''), json: { name: 7 }, message: 'item.name should be text but was a number' },
    { read: (r: ReturnType<typeof readObject>) => r.integer('count', 0), json: { count: 1.5 }, message: 'item.count should be a whole number but was a number' },
    { read: (r: ReturnType<typeof readObject>) => r.optionalObject('settings'), json: { settings: [] }, message: 'item.settings should be an object but was a list' },
    { read: (r: ReturnType<typeof readObject>) => r.boolean('active', false), json: { active: 'yes' }, message: 'item.active should be a boolean but was text' },
  ])('a value of the wrong JSON type fails with "$message"', ({ read, json, message }) => {
    expect(() => read(readObject(json, 'item'))).toThrow(message);
  });

  it('takes the first spelling of a key that is present and not null, else the default', () => {
    const r = readObject({ displayOrder: null, display_order: 3 }, 'category');
    // The null under `displayOrder` is skipped, so the 3 under the second spelling is used.
    // Neither spelling on the next line exists, which leaves the fallback 9.
    expect(r.integer(['displayOrder', 'display_order'], 0)).toBe(3);
    expect(r.integer(['sortOrder', 'sort_order'], 9)).toBe(9);
  });

  it('names the spelling a bad date came under', () => {
    const r = readObject({ created_at: 'soon' }, 'section');
    expect(() => r.optionalDate(['createdAt', 'created_at'])).toThrow('section.created_at should be a date but was "soon"');
  });

  it('fails a list whose element is not a record', () => {
    // The error carries the element reader's label `row`; `rows` is used only when the value
    // itself is not a list.
    expect(() => readList([{ a: 1 }, 'x'], (j) => readObject(j, 'row'), 'rows')).toThrow('row should be an object but was text');
    expect(readList(null, (j) => j)).toEqual([]);
    expect(() => readList({}, (j) => j, 'rows')).toThrow('rows should be a list but was an object');
  });
});

describe('keys checked against the contract', () => {
  // The members cover the cases the key types tell apart: a nullable member is matched without its
  // null, and an `unknown` one may be read as any type.
  interface Shelf {
    id: string;
    count: number;
    open: boolean | null;
    tags: string[];
    meta: { [key: string]: unknown };
    extra: unknown;
  }

  it('reads a declared record by its own members, with older spellings after the declared one', () => {
    const r = readObject<Shelf>({ shelf_id: 's1', count: 2, tags: ['a'], extra: 'x' }, 'shelf');
    expect([r.string(['id', 'shelf_id'], ''), r.integer('count', 0), r.list('tags', String), r.optionalString('extra')]).toEqual(['s1', 2, ['a'], 'x']);
    const beside = () => [
      // @ts-expect-error the record has no such member
      r.string('name', ''),
      // @ts-expect-error the count is a number, not text
      r.string('count', ''),
      // @ts-expect-error the declared spelling comes first
      r.string(['shelf_id', 'id'], ''),
      // @ts-expect-error a flag is not a list
      r.list('open', String),
      // @ts-expect-error an open object is not a number
      r.number('meta', 0),
    ];
    expectTypeOf(beside).returns.toBeArray();
  });

  it('reads any key of a record whose type is not known, with the same checks at run time', () => {
    const r = readObject<unknown>({ anything: 3 }, 'record');
    expect(r.integer('anything', 0)).toBe(3);
    expect(() => r.string('anything', '')).toThrow('record.anything should be text but was a number');
  });

  it('names the members of a declared answer, and refuses a record the contract does not name', () => {
    expectTypeOf<Element<Member<ApiAnswer<'get', '/mobile/tenants'>, 'tenants'>>>().toEqualTypeOf<components['schemas']['Tenant']>();
    expectTypeOf<Member<unknown, 'anything'>>().toBeUnknown();
    // @ts-expect-error the contract has no such record
    expectTypeOf<Schema<'NoSuchRecord'>>().toBeUnknown();
  });
});
