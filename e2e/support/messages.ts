// A message bar stays on show for a second or a few, and a busy machine can let that time pass
// between two looks at the page. So the page keeps a log of every message it announces, from the
// first script on, and a journey checks that log instead of racing the bar.
import { expect, type Page } from '@playwright/test';

export type MessageRegion = 'status' | 'alert';

interface Announced {
  readonly id: number;
  readonly region: MessageRegion;
  readonly text: string;
}

interface LoggingWindow {
  __announced?: Announced[];
}

/** Runs in the page before the app's own script: logs each bar put into the status or alert region of the message host. */
export function logMessages(): void {
  const log: Announced[] = [];
  (window as unknown as LoggingWindow).__announced = log;
  let nextId = 1;
  new MutationObserver((changes) => {
    for (const change of changes) {
      const { target } = change;
      if (!(target instanceof Element)) continue;
      const region = target.getAttribute('role');
      if ((region !== 'status' && region !== 'alert') || target.parentElement?.classList.contains('message-host') !== true) continue;
      for (const added of change.addedNodes) {
        if (!(added instanceof Element)) continue;
        // The bar's own words, without its dismiss button.
        const words = [...added.childNodes].filter((part) => !(part instanceof HTMLButtonElement)).map((part) => part.textContent ?? '');
        log.push({ id: nextId++, region, text: words.join('').trim() });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** What the page has announced so far and not yet been checked for; none while it is between two documents. */
async function announced(page: Page): Promise<readonly Announced[]> {
  let log: Announced[] | null;
  try {
    log = await page.evaluate(() => (window as unknown as LoggingWindow).__announced ?? null);
  } catch {
    // The page is between two documents; the next look finds the new one.
    return [];
  }
  if (log === null) throw new Error('the page keeps no message log: take `test` from e2e/support/fixtures');
  return log;
}

/** The words of the messages announced in that region since the page loaded or its log was last forgotten. */
export async function announcedIn(page: Page, region: MessageRegion): Promise<string[]> {
  return (await announced(page)).filter((entry) => entry.region === region).map((entry) => entry.text);
}

/**
 * Waits until the page has announced the message in that region since it loaded (or since the
 * last check that found it), and takes it from the log: a second check for the same words waits
 * for a second announcement. A string must be the whole message; a pattern may match a part.
 */
export async function expectMessage(page: Page, region: MessageRegion, text: string | RegExp): Promise<void> {
  const matches = (entry: Announced) => entry.region === region && (typeof text === 'string' ? entry.text === text : text.test(entry.text));
  await expect
    .poll(
      async () => {
        const log = await announced(page);
        const found = log.find(matches);
        if (found === undefined) return log.map((entry) => `${entry.region}: ${entry.text}`);
        // Seen: a page that has moved on to another document meanwhile has no log left to take it from.
        await page
          .evaluate((id) => {
            const kept = (window as unknown as LoggingWindow).__announced;
            kept?.splice(
              kept.findIndex((entry) => entry.id === id),
              1,
            );
          }, found.id)
          .catch(() => undefined);
        return 'announced';
      },
      { message: `the ${region} message ${String(text)}` },
    )
    .toBe('announced');
}

/** Forgets what the page has announced so far, so the next check finds only what comes after. */
export async function forgetMessages(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as LoggingWindow).__announced?.splice(0));
}
