import { useState } from 'react';

// The shopper's last searches, kept in this device's localStorage so that they outlive a reload
// and a restart, and never sent anywhere. Each shopper keeps their own list in each store, since
// one store's shelves are not another's. Storage that is full or refused only means the list is
// not kept past this visit; searching itself never depends on it.

const prefix = 'pelvora.recent-searches.';

/** How many searches are kept, the newest first. */
export const recentSearchLimit = 10;

/** Two searches are the same one when they differ only in case or in blanks around them. */
const sameSearch = (text: string): string => text.trim().toLowerCase();

/** The list with `text` on top: a repeat of an earlier search moves it there, blank text changes nothing. */
function withSearch(searches: readonly string[], text: string): readonly string[] {
  const search = text.trim();
  if (search === '') return searches;
  const key = sameSearch(search);
  return [search, ...searches.filter((kept) => sameSearch(kept) !== key)].slice(0, recentSearchLimit);
}

/** What is kept for `owner`; anything that is not a list of texts, and any entry that is not one, is passed over. */
function readSearches(owner: string): readonly string[] {
  try {
    const text = localStorage.getItem(prefix + owner);
    if (text === null) return [];
    const kept: unknown = JSON.parse(text);
    if (!Array.isArray(kept)) return [];
    const texts = kept.filter((entry): entry is string => typeof entry === 'string');
    // Built oldest first, so that of two entries of one search the newer one stands.
    return texts.reduceRight<readonly string[]>(withSearch, []);
  } catch {
    return [];
  }
}

function keepSearches(owner: string, searches: readonly string[]): void {
  try {
    if (searches.length === 0) localStorage.removeItem(prefix + owner);
    else localStorage.setItem(prefix + owner, JSON.stringify(searches));
  } catch {
    // Not kept past this visit; the list on show still holds it.
  }
}

export interface RecentSearches {
  /** The newest first, at most `recentSearchLimit`. */
  readonly searches: readonly string[];
  /** Puts a search made on top of the list. */
  readonly keep: (text: string) => void;
  /** Empties the list. */
  readonly clear: () => void;
}

/** The recent searches of `owner` (a shopper in a store); a change of owner shows that owner's own list. */
export function useRecentSearches(owner: string): RecentSearches {
  const [held, setHeld] = useState(() => ({ owner, searches: readSearches(owner) }));
  const current = held.owner === owner ? held : { owner, searches: readSearches(owner) };
  if (current !== held) setHeld(current);
  return {
    searches: current.searches,
    keep: (text) => {
      const searches = withSearch(current.searches, text);
      if (searches === current.searches) return;
      keepSearches(owner, searches);
      setHeld({ owner, searches });
    },
    clear: () => {
      keepSearches(owner, []);
      setHeld({ owner, searches: [] });
    },
  };
}
