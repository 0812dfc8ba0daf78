/*
 * Tests the recent-searches hook through a small search form in a real browser, checking both the
 * list on screen and what is left in localStorage. The cases type and press buttons as a shopper
 * would, or put a stored value in place before mounting to see how it is read back. They cover
 * order, repeats, the length limit, separate owners, damaged stored values and a storage that
 * throws. Storage is emptied before each case, so any seeding has to happen inside the case and
 * before the mount.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { recentSearchLimit, useRecentSearches } from './recent_searches';

/**
 * The storage name ends in the owner, here the form's default owner, so tests can seed and read
 * the same entry the hook uses.
 */
const storedName = 'pelvora.recent-searches.u1.s1';

/** A stand-in for the search screen: a text made into a search with "Search", and the list as buttons. */
function SearchBox({ owner = 'u1.s1' }: { owner?: string }) {
  const recent = useRecentSearches(owner);
  const [text, setText] = useState('');
  return (
    <div>
      <label>
        Text
        <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <button type="button" onClick={() => recent.keep(text)}>
        Search
      </button>
      <button type="button" onClick={recent.clear}>
        Clear
      </button>
      <ol aria-label="Recent">
        {recent.searches.map((search) => (
          <li key={search}>{search}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The form stays mounted while its owner changes, so the hook has to swap lists on a changed
 * argument, not only on a first mount.
 */
function OwnerSwitch() {
  const [owner, setOwner] = useState('u1.s1');
  return (
    <>
      <button type="button" onClick={() => setOwner(owner === 'u1.s1' ? 'u1.s2' : 'u1.s1')}>
        Other store
      </button>
      <SearchBox owner={owner} />
    </>
  );
}

async function search(...texts: string[]): Promise<void> {
  for (const text of texts) {
    // Filling replaces what the field held, and an empty text clears it, so a blank search can be
    // tried too.
    await userEvent.fill(page.getByRole('textbox', { name: 'Text' }), text);
    await userEvent.click(page.getByRole('button', { name: 'Search' }));
  }
}

/**
 * Reads the list as it stands at that moment without waiting, which is why the tests poll it.
 */
function shown(): string[] {
  return page
    .getByRole('list', { name: 'Recent' })
    .getByRole('listitem')
    .elements()
    .map((item) => item.textContent);
}

beforeEach(() => localStorage.clear());
// The storage stubs sit on the shared prototype and would otherwise break the cases that follow.
afterEach(() => vi.restoreAllMocks());

describe('recent searches', () => {
  it('keep the newest first, once each however it is cased or spaced, never a blank one', async () => {
    mount(<SearchBox />);
    // "milk", "Eggs" and "bread" give bread, Eggs, milk; "  MILK " then replaces "milk", trimmed
    // and moved to the front in its new casing. The two blank texts change nothing.
    await search('milk', 'Eggs', '   ', 'bread', '  MILK ', '');
    await expect.poll(shown).toEqual(['MILK', 'bread', 'Eggs']);
    expect(JSON.parse(localStorage.getItem(storedName) ?? 'null')).toEqual(['MILK', 'bread', 'Eggs']);
  });

  it(`keep only the last ${recentSearchLimit}`, async () => {
    mount(<SearchBox />);
    // With a limit of 10 this makes 12 searches, so items 1 and 2 drop off the end and item 3 is
    // the oldest left.
    await search(...Array.from({ length: recentSearchLimit + 2 }, (_, index) => `item ${index + 1}`));
    await expect.poll(shown).toHaveLength(recentSearchLimit);
    expect(shown().at(0)).toBe('item 12');
    expect(shown().at(-1)).toBe('item 3');
  });

  it('outlast the view that kept them, and "Clear" empties the list for good', async () => {
    localStorage.setItem(storedName, JSON.stringify(['rice', 'dal']));
    mount(<SearchBox />);
    await expect.poll(shown).toEqual(['rice', 'dal']);
    await userEvent.click(page.getByRole('button', { name: 'Clear' }));
    await expect.poll(shown).toEqual([]);
    // Null means the entry itself is gone, not stored as an empty list.
    expect(localStorage.getItem(storedName)).toBeNull();
  });

  it('are each owner’s own: another store shows its list, and back again the first', async () => {
    localStorage.setItem('pelvora.recent-searches.u1.s2', JSON.stringify(['ghee']));
    mount(<OwnerSwitch />);
    await search('paneer');
    await userEvent.click(page.getByRole('button', { name: 'Other store' }));
    await expect.poll(shown).toEqual(['ghee']);
    await userEvent.click(page.getByRole('button', { name: 'Other store' }));
    await expect.poll(shown).toEqual(['paneer']);
    // Switching owners must not write the first owner's list over the second's.
    expect(JSON.parse(localStorage.getItem('pelvora.recent-searches.u1.s2') ?? 'null')).toEqual(['ghee']);
  });

  // Stored values may have any shape. Only texts survive, a repeat keeps its first spelling, and
  // 14 entries are cut to the first 10, s0 to s9.
  it.each([
    { what: 'text that is not JSON', stored: '["milk", "eg', kept: [] },
    { what: 'an object', stored: JSON.stringify({ 0: 'milk' }), kept: [] },
    { what: 'a text', stored: JSON.stringify('milk'), kept: [] },
    { what: 'entries of the wrong kind among texts', stored: JSON.stringify([7, 'milk', null, { q: 'x' }, ['eggs'], 'bread']), kept: ['milk', 'bread'] },
    { what: 'blank and repeated entries', stored: JSON.stringify(['  ', 'Milk', 'milk ', '']), kept: ['Milk'] },
    {
      what: 'more entries than are kept',
      stored: JSON.stringify(Array.from({ length: 14 }, (_, index) => `s${index}`)),
      kept: Array.from({ length: 10 }, (_, index) => `s${index}`),
    },
  ])('pass over what does not belong in the kept list: $what', async ({ stored, kept }) => {
    localStorage.setItem(storedName, stored);
    mount(<SearchBox />);
    await expect.poll(shown).toEqual(kept);
    await search('tea');
    // A new search still goes in front of what was kept; with a full list of ten, "tea" pushes out
    // s9.
    await expect.poll(shown).toEqual(['tea', ...kept].slice(0, recentSearchLimit));
  });

  it('go on working for this visit when the storage is full', async () => {
    // Stubbed on the prototype because assigning to localStorage itself would store an item
    // instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    mount(<SearchBox />);
    await search('milk', 'eggs');
    await expect.poll(shown).toEqual(['eggs', 'milk']);
    // No write got through, so the list on screen came from memory alone.
    expect(localStorage.getItem(storedName)).toBeNull();
  });

  it('start empty when the storage refuses to be read', async () => {
    // Here only reading fails; the hook must neither break the first drawing nor refuse later
    // searches.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    mount(<SearchBox />);
    await search('milk');
    await expect.poll(shown).toEqual(['milk']);
  });
});
