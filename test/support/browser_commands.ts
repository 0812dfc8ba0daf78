// Steps the browser tests ask of the browser that runs them, beyond what vitest/browser offers.
import type { BrowserCommand } from 'vitest/node';

type ColourScheme = 'light' | 'dark' | null;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The phone's light or dark setting as the page's media queries see it; null gives the browser's own back. */
    emulateColourScheme: (scheme: ColourScheme) => Promise<void>;
    /** Whether the phone asks for less motion, as the page's media queries see it; null gives the browser's own back. */
    emulateReducedMotion: (reduce: boolean | null) => Promise<void>;
  }
}

const emulateColourScheme: BrowserCommand<[ColourScheme]> = async ({ page }, scheme) => {
  await page.emulateMedia({ colorScheme: scheme });
};

const emulateReducedMotion: BrowserCommand<[boolean | null]> = async ({ page }, reduce) => {
  await page.emulateMedia({ reducedMotion: reduce === null ? null : reduce ? 'reduce' : 'no-preference' });
};

export const browserCommands = { emulateColourScheme, emulateReducedMotion };
