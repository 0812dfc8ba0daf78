// Short confirmations ("Added to cart") stand for a second only; on a busy machine a check that
// looks for them now and then can look after they went. A watch set up before the action keeps
// every message bar the host puts up, as it was at the moment it appeared.
import { onTestFinished } from 'vitest';

export interface SeenMessage {
  /** The live region it was put in: "status" (polite) or "alert" (assertive). */
  readonly region: string | null;
  readonly kind: string | null;
  readonly text: string;
  readonly visible: boolean;
}

/** Starts keeping the message bars put up from now until the end of the test. */
export function watchMessages(): { readonly seen: readonly SeenMessage[] } {
  const seen: SeenMessage[] = [];
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const bars = node.matches('.message-bar') ? [node] : [...node.querySelectorAll('.message-bar')];
        for (const bar of bars) {
          seen.push({
            region: bar.parentElement?.getAttribute('role') ?? null,
            kind: bar.getAttribute('data-kind'),
            text: bar.querySelector('span')?.textContent ?? '',
            visible: bar.checkVisibility(),
          });
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => observer.disconnect());
  return { seen };
}
