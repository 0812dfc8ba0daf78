// Handing a link to the rest of the device: its own share sheet where it has one (the Web Share
// API; the native shells' WebViews provide it where their platform does), else the clipboard.

/** How a share through the device's sheet ended: sent on, put away by the shopper, or refused by the device. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** Whether the device has a share sheet of its own. */
export function canShareNatively(): boolean {
  return typeof navigator.share === 'function';
}

export async function shareNatively(title: string, url: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ title, url });
    return 'shared';
  } catch (failure) {
    // The shopper closing the sheet is no failure.
    return failure instanceof DOMException && failure.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}

/** Puts the text on the clipboard; false when the device refuses (no permission, no clipboard, the page not in focus). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The whole address of one of the app's pages, as another browser would open it. */
export function addressOf(path: string): string {
  return new URL(path, window.location.origin).href;
}
