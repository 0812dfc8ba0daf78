import { emoji, type Emoji } from './emoji.js';

// Pictures are drawn, not stored: a soft card in the category's colour with the item's emoji.

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

function placed(icon: Emoji | null, x: number, y: number, size: number): string {
  if (icon === null) return `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 3}" fill="#ffffff" opacity=".7"/>`;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${icon.width} ${icon.height}">${icon.body}</svg>`;
}

/** Light dots scattered by the seed text, so products sharing an emoji still look apart. */
function dots(seed: string, width: number, height: number): string {
  let state = hash(seed);
  const next = () => {
    state = Math.imul(state ^ (state >>> 13), 1597334677) >>> 0;
    return state / 4294967296;
  };
  return Array.from({ length: 7 }, () => {
    const r = 6 + next() * 22;
    return `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="#ffffff" opacity="${(0.25 + next() * 0.3).toFixed(2)}"/>`;
  }).join('');
}

/** The category colour, lightened or deepened a little per item ("#RRGGBB" in, same out). */
function shade(colour: string, seed: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (match?.[1] === undefined) return colour;
  const amount = ((hash(seed) % 1000) / 1000) * 0.38 - 0.08;
  const channels = [0, 2, 4].map((at) => parseInt(match[1]?.slice(at, at + 2) ?? '00', 16));
  const mixed = channels.map((c) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function squarePicture(seed: string, emojiName: string, colour: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs><radialGradient id="glow" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="#ffffff" stop-opacity=".9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>',
    `<rect width="400" height="400" fill="${shade(colour, seed)}"/>`,
    dots(seed, 400, 400),
    '<circle cx="200" cy="190" r="165" fill="url(#glow)"/>',
    '<ellipse cx="200" cy="326" rx="105" ry="14" fill="#000000" opacity=".07"/>',
    placed(emoji(emojiName), 80, 66, 240),
    '</svg>',
  ].join('');
}

/** A 2:1 banner; the app lays the title over its lower left, so the emoji sits to the right. */
export function bannerPicture(seed: string, emojiName: string, colour: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">',
    `<defs><linearGradient id="wash" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff" stop-opacity=".55"/></linearGradient></defs>`,
    `<rect width="1200" height="600" fill="${colour}"/>`,
    '<rect width="1200" height="600" fill="url(#wash)"/>',
    dots(seed, 1200, 600),
    '<circle cx="900" cy="260" r="250" fill="#ffffff" opacity=".35"/>',
    placed(emoji(emojiName), 700, 60, 400),
    '</svg>',
  ].join('');
}
