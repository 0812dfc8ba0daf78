/*
 * Reads the colour tokens out of tokens.css and checks that colours shown together keep enough
 * contrast in four looks: light and dark, each with and without more contrast. The blocks are
 * found and layered into one map per look while the module loads, so a missing block stops the
 * file before a test runs. Each pair is then followed through its var() references to hex colours
 * and measured. The last tests guard the maps themselves, since a wrong lookup could pass
 * unnoticed by measuring the same look twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The colour tokens are the one place the app's colours are chosen; these are the pairs that carry
// text (4.5:1, and 7:1 when the shopper asks for more contrast) or show where a control is (3:1).

const tokensCss = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

function declarations(block: string): Map<string, string> {
  const found = new Map<string, string>();
  // A declaration counts only when it ends in a semicolon, so a last one written without it would
  // not be found. A name declared twice keeps its later value, as in the cascade.
  for (const [, name, value] of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    if (name !== undefined && value !== undefined) found.set(name, value.trim());
  }
  return found;
}

/** The body of the first block of `selector` at or after `from`. */
function blockAt(css: string, selector: string, from: number): Map<string, string> {
  // Unescaped, the brackets of the dark selector would be read as a character class matching a
  // single character.
  const escaped = selector.replace(/[[\]'()]/g, (c) => `\\${c}`);
  // Only white space may stand between selector and brace, so ":root" does not match the dark
  // block. The body ends at the first closing brace, so a block with nested rules would be cut
  // short.
  const match = new RegExp(`${escaped}\\s*\\{([^}]*)\\}`).exec(css.slice(from));
  if (match?.[1] === undefined) throw new Error(`tokens.css has no ${selector} block there`);
  return declarations(match[1]);
}

const darkSelector = ":root[data-theme='dark']";
const moreContrastAt = tokensCss.indexOf('@media (prefers-contrast: more)');
// An index of -1 would make the later slice start at the last character, and the error would then
// blame a missing :root block.
if (moreContrastAt < 0) throw new Error('tokens.css has no more-contrast block');
/**
 * Searching from 0 takes the first match, so the plain blocks must stand before the more-contrast
 * block in tokens.css.
 */
const lightBlock = blockAt(tokensCss, ':root', 0);
const darkBlock = blockAt(tokensCss, darkSelector, 0);
const moreBlock = blockAt(tokensCss, ':root', moreContrastAt);
const darkMoreBlock = blockAt(tokensCss, darkSelector, moreContrastAt);

// What wins on a phone in each look, as the cascade decides it: the dark selector outweighs the
// plain :root whatever comes later, and within one weight the more-contrast block comes last.
const layered = (...blocks: Map<string, string>[]) => new Map(blocks.flatMap((block) => [...block]));
const light = lightBlock;
const more = layered(lightBlock, moreBlock);
const dark = layered(lightBlock, darkBlock);
/**
 * A later map overwrites an earlier one. A token set in both moreBlock and darkBlock takes the
 * dark value, while one set only in moreBlock still reaches this look.
 */
const darkMore = layered(lightBlock, moreBlock, darkBlock, darkMoreBlock);

/**
 * Follows a token whose whole value is one var() until a plain value is reached, looking up each
 * step in the same look. A var() with a fallback is returned as it stands, and channels then
 * refuses it. The tokens passed on the way are kept in `seen`, so a circle throws instead of
 * recursing without end.
 */
function resolve(theme: Map<string, string>, token: string, seen: readonly string[] = []): string {
  const value = theme.get(token);
  if (value === undefined) throw new Error(`${token} is not declared`);
  if (seen.includes(token)) throw new Error(`${token} refers to itself`);
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference?.[1] === undefined ? value : resolve(theme, reference[1], [...seen, token]);
}

function channels(colour: string): [number, number, number] {
  // The short form doubles each digit: "#fff" becomes "#ffffff", and "#777" becomes "#777777".
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const hex =
    short === null
      ? colour
      : `#${short
          .slice(1)
          .map((digit) => digit + digit)
          .join('')}`;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // An eight-digit colour is refused too: with transparency, the contrast would depend on what
  // lies beneath.
  if (long === null) throw new Error(`${colour} is not an opaque #rrggbb colour`);
  return [Number.parseInt(long[1] ?? '', 16), Number.parseInt(long[2] ?? '', 16), Number.parseInt(long[3] ?? '', 16)];
}

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is made linear
 * before weighting: 10/255 is about 0.039 and takes the straight division, 11/255 is about 0.043
 * and takes the power curve.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrastRatio(a: string, b: string): number {
  // Sorting the brighter first makes the order of the arguments irrelevant and keeps the ratio at
  // 1 or more: white and black give 1.05 / 0.05 = 21. These names hide the maps `light` and `dark`
  // inside this function.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('contrast ratio', () => {
  it.each([
    { a: '#ffffff', b: '#000000', ratio: 21 },
    { a: '#ffffff', b: '#ff6b35', ratio: 2.84 },
    { a: '#c2410c', b: '#fff', ratio: 5.18 },
    { a: '#777', b: '#777777', ratio: 1 },
  ])('$a against $b is $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each(['rgb(0 0 0)', '#12345', 'orange'])('refuses %s rather than guessing', (colour) => {
    expect(() => contrastRatio(colour, '#ffffff')).toThrow();
  });
});

/**
 * The keys must match the `mode` values of the looks below, since the limit is picked as
 * need[mode].
 */
const text = { normal: 4.5, more: 7 };
const boundary = { normal: 3, more: 4.5 };

/**
 * Each entry is tested in all four looks, so one new pair adds four tests. `where` only serves the
 * test's name.
 */
const pairs = [
  { fg: '--on-brand', bg: '--brand-surface', where: 'top bars, main buttons, pills', need: text },
  { fg: '--brand-text', bg: '--surface', where: 'prices, text buttons, the chosen tab', need: text },
  { fg: '--brand-text', bg: '--surface-raised', where: 'prices and icons on cards', need: text },
  { fg: '--brand-text', bg: '--brand-soft', where: 'counts, badges and the chosen look on the soft tint', need: text },
  { fg: '--brand-text', bg: '--brand-tint', where: 'a pressed chip', need: text },
  { fg: '--brand-text', bg: '--splash-start', where: 'the Store button on the sign-in backdrop', need: text },
  { fg: '--text', bg: '--surface', where: 'body text', need: text },
  { fg: '--text', bg: '--surface-raised', where: 'body text on cards and dialogs', need: text },
  { fg: '--text', bg: '--surface-muted', where: 'body text on muted panels', need: text },
  { fg: '--text', bg: '--surface-chosen', where: 'the chosen filter pill', need: text },
  { fg: '--text-muted', bg: '--surface', where: 'secondary text', need: text },
  { fg: '--text-muted', bg: '--surface-raised', where: 'secondary text on cards, the looks not chosen', need: text },
  { fg: '--text-muted', bg: '--surface-muted', where: 'filters and sold-out options', need: text },
  { fg: '--text-muted', bg: '--splash-start', where: 'secondary text on the sign-in backdrop', need: text },
  { fg: '--on-brand', bg: '--success-surface', where: 'a success message', need: text },
  { fg: '--on-brand', bg: '--failure-surface', where: 'a failure message and the danger button', need: text },
  { fg: '--on-brand', bg: '--reminder-surface', where: 'a reminder message', need: text },
  { fg: '--on-brand', bg: '--info', where: 'an information message', need: text },
  { fg: '--on-brand', bg: '--badge', where: 'the count badges', need: text },
  { fg: '--failure', bg: '--surface', where: 'field errors', need: text },
  { fg: '--failure', bg: '--surface-raised', where: 'field errors on a card', need: text },
  { fg: '--failure', bg: '--surface-muted', where: 'the sold-out label', need: text },
  { fg: '--failure', bg: '--failure-tint', where: 'a cancelled order, a failed feedback', need: text },
  { fg: '--success', bg: '--surface', where: 'a saving', need: text },
  { fg: '--success', bg: '--surface-raised', where: 'a saving on a card', need: text },
  { fg: '--success-on-tint', bg: '--success-tint', where: 'an applied coupon, a delivered order', need: text },
  { fg: '--reminder', bg: '--reminder-tint', where: 'a pending order', need: text },
  { fg: '--reminder-on-tint', bg: '--reminder-soft', where: 'a payment pending, lines that did not go back', need: text },
  { fg: '--info-text', bg: '--info-tint', where: 'an order on its way', need: text },
  { fg: '--field-border', bg: '--surface', where: 'the edge of a text field', need: boundary },
  { fg: '--field-border', bg: '--surface-raised', where: 'the edge of a text field on a card', need: boundary },
  { fg: '--brand-strong', bg: '--surface', where: 'focus rings and chosen options', need: boundary },
  { fg: '--brand-strong', bg: '--surface-raised', where: 'focus rings and chosen options on a card', need: boundary },
  { fg: '--text-faint', bg: '--surface', where: 'an unchosen star of a rating', need: boundary },
  { fg: '--text-faint', bg: '--surface-raised', where: 'a step of an order still to come', need: boundary },
  { fg: '--star', bg: '--surface-raised', where: 'the stars of a review', need: boundary },
  { fg: '--info-text', bg: '--surface', where: 'the mark of an optional step', need: boundary },
] as const;

describe.each([
  { theme: 'the light look', tokens: light, mode: 'normal' },
  { theme: 'the light look with more contrast', tokens: more, mode: 'more' },
  { theme: 'the dark look', tokens: dark, mode: 'normal' },
  { theme: 'the dark look with more contrast', tokens: darkMore, mode: 'more' },
] as const)('in $theme', ({ tokens, mode }) => {
  it.each(pairs)('$fg on $bg ($where)', ({ fg, bg, need }) => {
    const ratio = contrastRatio(resolve(tokens, fg), resolve(tokens, bg));
    // The comparison uses the unrounded ratio, so 4.498 fails a limit of 4.5 although the message
    // prints it as 4.50:1.
    expect(ratio, `${resolve(tokens, fg)} on ${resolve(tokens, bg)} is ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(need[mode]);
  });
});

/**
 * Goes by the start of the value, so tokens such as lengths are passed over. A var() counts as a
 * colour whatever it points to.
 */
const isColour = (value: string) => /^(#|var\()/.test(value);

describe('the looks', () => {
  it('are all found, each changing the brand surfaces, so no table above is the light look again', () => {
    const surfaces = [light, more, dark, darkMore].map((tokens) => resolve(tokens, '--brand-surface'));
    expect(new Set(surfaces).size).toBe(4);
  });

  // Without this check, a colour missing from the dark block would silently keep its light value,
  // because the dark maps start from lightBlock. Comparing with an empty list makes a failure name
  // the tokens.
  it('give every colour of the light look a dark value of its own', () => {
    const colours = [...lightBlock].filter(([, value]) => isColour(value)).map(([name]) => name);
    expect(colours.filter((name) => !darkBlock.has(name))).toEqual([]);
  });

  // Catches a misspelt override: it would add a token of its own and leave the one it was meant to
  // change as it was.
  it('change only colours the light look has', () => {
    const names = [...moreBlock.keys(), ...darkBlock.keys(), ...darkMoreBlock.keys()];
    expect(names.filter((name) => !lightBlock.has(name))).toEqual([]);
  });
});
