import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The Fluent Emoji Flat set (MIT, see LICENSES.md) as Iconify JSON: each icon is the inner
// markup of a 32 × 32 SVG. The file is large, so it is read once, on the first picture asked for.

interface IconSet {
  width: number;
  height: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

let cached: IconSet | null = null;

function isIconSet(value: unknown): value is IconSet {
  return typeof value === 'object' && value !== null && 'icons' in value && typeof value.icons === 'object' && value.icons !== null;
}

function iconSet(): IconSet {
  if (cached !== null) return cached;
  const path = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isIconSet(parsed)) throw new Error('The emoji set has an unexpected shape');
  cached = { ...parsed, width: parsed.width || 32, height: parsed.height || 32 };
  return cached;
}

export interface Emoji {
  body: string;
  width: number;
  height: number;
}

export function emoji(name: string): Emoji | null {
  const set = iconSet();
  const icon = set.icons[name];
  if (icon === undefined) return null;
  return { body: icon.body, width: icon.width ?? set.width, height: icon.height ?? set.height };
}
