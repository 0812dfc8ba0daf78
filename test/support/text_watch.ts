// An answer that must never land can land and be replaced before a test looks again; a watch set
// up before it tells whether its text was ever on the page, however briefly.
import { onTestFinished } from 'vitest';

/** Starts watching the page for the text; the check answers whether it has shown since. */
export function watchForText(text: string): () => boolean {
  let seen = false;
  const look = () => {
    seen ||= document.body.textContent.includes(text);
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  onTestFinished(() => observer.disconnect());
  return () => {
    look();
    return seen;
  };
}
