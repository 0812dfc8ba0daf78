/*
 * Pins the checks on a form's name, phone and postal code. A check returns the message to show, or
 * null when the input is accepted. The postal code goes in two steps: the store's country first
 * picks a rule, and that rule then supplies both the label and the check.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem, phoneProblem, postalCodeRule } from './form_checks';

describe('name', () => {
  it.each([
    { name: '', problem: 'Please enter your name' },
    { name: '   ', problem: 'Please enter your name' },
    { name: '\t \n', problem: 'Please enter your name' },
    { name: ' Ana ', problem: null },
    { name: 'Ó', problem: null },
  ])('"$name" → $problem', ({ name, problem }) => {
    // The caller's message comes back unchanged. White space alone, tabs and line breaks included,
    // counts as no name, while a single letter is enough.
    expect(nameProblem(name, 'Please enter your name')).toBe(problem);
  });
});

describe('phone', () => {
  // One message covers every refusal, so the table can't tell which part of the rule a number
  // broke.
  const bad = 'Please enter a valid phone number';
  it.each([
    { phone: '', problem: null },
    { phone: '   ', problem: null },
    { phone: '+91 98450 12345', problem: null },
    { phone: ' 415-555-0100 ', problem: null },
    { phone: '5550100', problem: null },
    { phone: '+123456789012345', problem: null },
    { phone: 'call me', problem: bad },
    { phone: '555 01OO', problem: bad },
    { phone: '(415) 555-0100', problem: bad },
    { phone: '98450+12345', problem: bad },
    { phone: '++91 98450 12345', problem: bad },
    { phone: '- 98450 12345', problem: bad },
    { phone: '555-010', problem: bad },
    { phone: '+1234567890123456', problem: bad },
    { phone: '98450١٢٣٤٥', problem: bad },
  ])('"$phone" → $problem', ({ phone, problem }) => {
    // A blank phone passes, so the field is optional. The edges are 7 and 15 digits: "5550100"
    // passes and "555-010", with 6, does not; 15 digits after the plus pass and 16 do not. A plus
    // may stand only once and in front, and digits of other scripts are refused.
    expect(phoneProblem(phone)).toBe(problem);
  });
});

describe('postal code by the store’s country', () => {
  it.each([
    { country: 'India', label: 'PIN code' },
    { country: ' india ', label: 'PIN code' },
    { country: 'IN', label: 'PIN code' },
    { country: 'USA', label: 'ZIP code' },
    { country: 'U.S.A.', label: 'ZIP code' },
    { country: 'United States', label: 'ZIP code' },
    { country: 'US', label: 'ZIP code' },
    { country: 'Germany', label: 'Zip Code' },
    { country: '', label: 'Zip Code' },
    { country: null, label: 'Zip Code' },
  ])('$country is labelled $label', ({ country, label }) => {
    // The comparison is exact, so "ZIP code" for the USA and "Zip Code" for other countries are
    // different results. Case, outer spaces and the dots of "U.S.A." don't hinder the match, and a
    // null or empty country gets the general rule.
    expect(postalCodeRule(country).label).toBe(label);
  });

  it.each([
    { country: 'India', code: '560038', problem: null },
    { country: 'India', code: ' 560038 ', problem: null },
    { country: 'India', code: 'ABCDE', problem: 'PIN code must be 6 digits' },
    { country: 'India', code: '56003', problem: 'PIN code must be 6 digits' },
    { country: 'India', code: '5600381', problem: 'PIN code must be 6 digits' },
    { country: 'India', code: '560 038', problem: 'PIN code must be 6 digits' },
    { country: 'India', code: '94110', problem: 'PIN code must be 6 digits' },
    { country: 'India', code: '  ', problem: 'Please enter a PIN code' },
    { country: 'USA', code: '94110', problem: null },
    { country: 'USA', code: '94110-1234', problem: null },
    { country: 'USA', code: '9411', problem: 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234' },
    { country: 'USA', code: '941101234', problem: 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234' },
    { country: 'USA', code: '94110-123', problem: 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234' },
    { country: 'USA', code: '560038', problem: 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234' },
    { country: 'USA', code: '', problem: 'Please enter a ZIP code' },
    { country: 'Germany', code: 'D-10115', problem: null },
    { country: null, code: 'ABCDE', problem: null },
    { country: null, code: ' ', problem: 'Please enter a zip code' },
  ])('$country takes "$code" → $problem', ({ country, code, problem }) => {
    // Blank input gets the "Please enter" message before the format is looked at. Outer spaces are
    // ignored, but "560 038" fails for its inner one, and nine digits need the hyphen of ZIP+4.
    // Without a known country the format is left open, so "ABCDE" passes, yet a blank code is
    // still refused.
    expect(postalCodeRule(country).problem(code)).toBe(problem);
  });
});
