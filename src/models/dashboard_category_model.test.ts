/*
 * Checks that a dashboard section accepts two spellings of its keys on input but writes only one.
 * Input goes through fromJson, and most results are examined through toJson, which also turns
 * dates into comparable text. The last table covers values that must stop the read instead of
 * being converted.
 */
import { describe, expect, it } from 'vitest';
import { DashboardCategory } from './dashboard_category_model';

describe('DashboardCategory.fromJson', () => {
  it('gives absent keys their defaults and writes absent dates as null', () => {
    const section = DashboardCategory.fromJson({});
    expect(section).toMatchObject({ id: '', name: '', description: null, displayOrder: 0, isActive: true, createdAt: null, updatedAt: null });
    expect(section.toJson()).toEqual({ id: '', name: '', description: null, displayOrder: 0, isActive: true, createdAt: null, updatedAt: null });
    // toEqual ignores the order of keys, so the order is checked separately here; moving a line in
    // toJson breaks this test.
    expect(Object.keys(section.toJson())).toEqual(['id', 'name', 'description', 'displayOrder', 'isActive', 'createdAt', 'updatedAt']);
  });

  // The second row sends both spellings with different values, so 1 must win over 3 and true over
  // false. In the third, a null displayOrder counts as absent and the search goes on to
  // display_order, giving 4.
  it.each([
    {
      sent: { display_order: 3, is_active: false, created_at: '2024-01-02T03:04:05Z', updated_at: '2024-02-03T04:05:06Z' },
      displayOrder: 3,
      isActive: false,
      createdAt: '2024-01-02T03:04:05.000Z',
      updatedAt: '2024-02-03T04:05:06.000Z',
    },
    {
      sent: { displayOrder: 1, display_order: 3, isActive: true, is_active: false, createdAt: '2024-05-01T00:00:00Z', created_at: '2020-01-01T00:00:00Z' },
      displayOrder: 1,
      isActive: true,
      createdAt: '2024-05-01T00:00:00.000Z',
      updatedAt: null,
    },
    { sent: { displayOrder: null, display_order: 4 }, displayOrder: 4, isActive: true, createdAt: null, updatedAt: null },
  ])('reads the snake-case spellings, camel case first: $sent', ({ sent, displayOrder, isActive, createdAt, updatedAt }) => {
    const section = DashboardCategory.fromJson(sent);
    expect(section).toMatchObject({ displayOrder, isActive });
    // toISOString writes milliseconds, so '2024-01-02T03:04:05Z' comes back as
    // '2024-01-02T03:04:05.000Z'.
    expect(section.toJson()).toMatchObject({ createdAt, updatedAt });
  });

  it('writes only the camel-case names', () => {
    const written = DashboardCategory.fromJson({ id: 'd1', name: 'Fresh picks', description: 'Today', display_order: 2, is_active: false });
    // toEqual would fail on an extra display_order or is_active key, which toMatchObject would let
    // through.
    expect(written.toJson()).toEqual({ id: 'd1', name: 'Fresh picks', description: 'Today', displayOrder: 2, isActive: false, createdAt: null, updatedAt: null });
  });

  // The message names the spelling the value was found under, so display_order is reported as
  // such. Booleans are not converted either: 1 is refused for is_active.
  it.each([
    { json: { displayOrder: 1.5 }, message: /displayOrder should be a whole number/ },
    { json: { display_order: '2' }, message: /display_order should be a whole number/ },
    { json: { is_active: 1 }, message: /is_active should be a boolean/ },
    { json: { updated_at: 'yesterday' }, message: /should be a date/ },
    { json: { id: 42 }, message: /id should be text/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => DashboardCategory.fromJson(json)).toThrow(message);
  });
});
