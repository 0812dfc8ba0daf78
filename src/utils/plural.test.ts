/*
 * Checks that a count and its word both follow the locale held in the store settings, in digit
 * grouping as in plural form. The settings come from the real reader, so the cases also rest on
 * how it turns a country into a locale.
 */
import { describe, expect, it } from 'vitest';
import { countOf, itemForms, pluralWord, reviewForms, type PluralForms } from './plural';
import { readStoreSettings } from './store_settings';

const india = readStoreSettings({ currency: 'INR' }, 'India');
const usa = readStoreSettings({ currency: 'USD' }, 'USA');

describe('countOf', () => {
  it.each([
    { count: 0, forms: itemForms, text: '0 items' },
    { count: 1, forms: itemForms, text: '1 item' },
    { count: 2, forms: itemForms, text: '2 items' },
    { count: 1, forms: reviewForms, text: '1 review' },
    { count: 12, forms: reviewForms, text: '12 reviews' },
    { count: 1.5, forms: itemForms, text: '1.5 items' },
  ])('$count with $forms.other is "$text"', ({ count, forms, text }) => {
    expect(countOf(usa, count, forms)).toBe(text);
  });

  it('writes a large count grouped as the store writes numbers', () => {
    expect(countOf(india, 123456, reviewForms)).toBe('1,23,456 reviews');
    expect(countOf(usa, 123456, reviewForms)).toBe('123,456 reviews');
    // Null settings fall back to noStoreSettings, so a count can be written before a store is
    // chosen.
    expect(countOf(null, 1, reviewForms)).toBe('1 review');
  });
});

describe('pluralWord', () => {
  // A locale with more categories than English takes the form of its own category, and "other" where none is given.
  const forms: PluralForms = { one: 'one-form', few: 'few-form', many: 'many-form', other: 'other-form' };
  // The settings reader yields only English locales, so Polish is set by hand over a copy.
  const polish = { ...usa, locale: 'pl-PL' };
  it.each([
    { count: 1, word: 'one-form' },
    { count: 3, word: 'few-form' },
    { count: 5, word: 'many-form' },
    { count: 1.5, word: 'other-form' },
  ])('in Polish $count takes "$word"', ({ count, word }) => {
    expect(pluralWord(polish, count, forms)).toBe(word);
  });

  it('falls back to the other form for a category the word does not name', () => {
    // Polish puts 3 in "few", which these forms lack, so the lookup takes "other".
    expect(pluralWord(polish, 3, { one: 'one-form', other: 'other-form' })).toBe('other-form');
  });
});
