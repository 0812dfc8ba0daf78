/*
 * Drives Paged with a hand-fed reader and checks which pages it asks for, what it lists and which
 * flags it shows. A test starts a read without awaiting it, lands an answer, and only then awaits
 * the started promise, since awaiting first would wait for a page that nobody has landed. Requests
 * are recorded the moment they are made, so paging on can be checked while that page is still out.
 * The last test feeds one page straight in and checks updates in place.
 */
import { describe, expect, it } from 'vitest';
import { Paged, type PageAnswer, type Paging } from './paged';

interface Item {
  readonly id: string;
}

/** A backend of pages held back until the test lets each one land. */
function scriptedPages() {
  const asked: string[] = [];
  const waiting: { answer: (answer: PageAnswer<Item>) => void }[] = [];
  const read = (query: string, page: number) =>
    new Promise<PageAnswer<Item>>((answer) => {
      // A promise runs its executor at once, so the request is on record as soon as the read is
      // called, before anything lands.
      asked.push(`${query}:${page}`);
      waiting.push({ answer });
    });
  /** Lets the oldest page still out land with this answer. */
  async function land(answer: PageAnswer<Item>): Promise<void> {
    // Requests land in the order they were made, whatever their query, so a replaced query's page
    // lands before its successor's.
    const next = waiting.shift();
    if (next === undefined) throw new Error('no page is out');
    next.answer(answer);
    // Lets the list take the answer before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  }
  return { asked, read, land };
}

/**
 * Turns 'a,b' into two items with ids a and b. No ids needs its own case because split on a comma
 * gives at least one entry.
 */
function page(ids: string, paging: Paging | null): PageAnswer<Item> {
  return { ok: true, value: { items: ids === '' ? [] : ids.split(',').map((id) => ({ id })), paging } };
}

const failed = (error: string): PageAnswer<Item> => ({ ok: false, error });

function listed(list: Paged<Item, string>): string {
  return list.items.map((item) => item.id).join(',');
}

describe('Paged', () => {
  it.each([
    { rule: 'a page short of the last leaves more to ask for', first: page('a,b', { page: 1, totalPages: 2 }), hasMore: true, next: 'q:2' },
    { rule: 'the last page ends the list', first: page('a,b', { page: 2, totalPages: 2 }), hasMore: false, next: null },
    { rule: 'a page without a paging block ends the list', first: page('a,b', null), hasMore: false, next: null },
    { rule: 'the page the backend names is the one paged on from', first: page('a,b', { page: 3, totalPages: 5 }), hasMore: true, next: 'q:4' },
    { rule: 'a failed first page leaves nothing to page on', first: failed('Database down'), hasMore: false, next: null },
  ])('$rule', async ({ first, hasMore, next }) => {
    const backend = scriptedPages();
    const list = new Paged<Item, string>(() => undefined);
    const started = list.start('q', backend.read, { keepShown: false });
    await backend.land(first);
    await started;
    expect(list.hasMore).toBe(hasMore);
    // Not awaited: where a further page is asked for, it never lands here and the promise would
    // stay pending.
    void list.more(backend.read);
    // Drops the first page's own 'q:1'. With page 3 of 5 reported, the next request is 'q:4',
    // although the first request was for page 1.
    expect(backend.asked.slice(1)).toEqual(next === null ? [] : [next]);
  });

  it.each([
    { rule: 'an item listed on two pages shows once, where it came first', second: page('b,c,a', { page: 2, totalPages: 2 }), shown: 'a,b,c', moreError: null },
    { rule: 'an item twice on one page shows once', second: page('c,c', { page: 2, totalPages: 2 }), shown: 'a,b,c', moreError: null },
    { rule: 'a failed further page keeps what is shown and says why', second: failed('Timed out'), shown: 'a,b', moreError: 'Timed out' },
  ])('$rule', async ({ second, shown, moreError }) => {
    const backend = scriptedPages();
    const list = new Paged<Item, string>(() => undefined);
    const started = list.start('q', backend.read, { keepShown: false });
    await backend.land(page('a,b', { page: 1, totalPages: 2 }));
    await started;
    const further = list.more(backend.read);
    await backend.land(second);
    await further;
    // For 'b,c,a' after 'a,b', b and a are skipped as already listed and only c is added, giving
    // 'a,b,c'.
    expect(listed(list)).toBe(shown);
    expect(list).toMatchObject({ moreError, error: null, isLoadingMore: false });
  });

  it('asks for a failed further page again when told to, and pages on from it', async () => {
    const backend = scriptedPages();
    const list = new Paged<Item, string>(() => undefined);
    const started = list.start('q', backend.read, { keepShown: false });
    await backend.land(page('a', { page: 1, totalPages: 3 }));
    await started;
    const failing = list.more(backend.read);
    await backend.land(failed('Timed out'));
    await failing;
    const again = list.more(backend.read);
    // The old message goes before the new read is sent, so it is already gone while the retry is
    // out.
    expect(list.moreError).toBeNull();
    await backend.land(page('b', { page: 2, totalPages: 3 }));
    await again;
    // A failure leaves the last landed page at 1, so the retry asks for page 2 again rather than
    // page 3.
    expect(backend.asked).toEqual(['q:1', 'q:2', 'q:2']);
    expect(listed(list)).toBe('a,b');
    expect(list.hasMore).toBe(true);
  });

  it('sends one further page at a time, and none while a first page is out', async () => {
    const backend = scriptedPages();
    const list = new Paged<Item, string>(() => undefined);
    const started = list.start('q', backend.read, { keepShown: false });
    void list.more(backend.read);
    await backend.land(page('a', { page: 1, totalPages: 3 }));
    await started;
    void list.more(backend.read);
    // The call above marked a further page as out before its first await, so this one returns
    // without reading.
    void list.more(backend.read);
    expect(backend.asked).toEqual(['q:1', 'q:2']);
  });

  // Keeping the list also keeps its query, so paging on after the failure asks for 'old:2'. An
  // emptied list has no further page, and nothing is asked.
  it.each([
    { keepShown: true, whileOut: 'a', afterFailure: 'a', failureContinues: 'old:2' },
    { keepShown: false, whileOut: '', afterFailure: '', failureContinues: null },
  ])(
    'with keepShown $keepShown, a new query shows "$whileOut" while its first page is out and "$afterFailure" after it fails',
    async ({ keepShown, whileOut, afterFailure, failureContinues }) => {
      const backend = scriptedPages();
      const list = new Paged<Item, string>(() => undefined);
      const started = list.start('old', backend.read, { keepShown: false });
      await backend.land(page('a', { page: 1, totalPages: 2 }));
      await started;
      const replacing = list.start('new', backend.read, { keepShown });
      // Checked with no await in between: start empties or keeps the list before it waits for the
      // page.
      expect(listed(list)).toBe(whileOut);
      expect(list.isLoading).toBe(true);
      await backend.land(failed('Database down'));
      await replacing;
      expect(listed(list)).toBe(afterFailure);
      expect(list.error).toBe('Database down');
      // The list on show is the one paged on.
      void list.more(backend.read);
      expect(backend.asked.slice(2)).toEqual(failureContinues === null ? [] : [failureContinues]);
    },
  );

  // Both cases leave one page of 'old' waiting ahead of the first page of 'new'.
  it.each([
    {
      case: 'a first page',
      outFirst: (list: Paged<Item, string>, read: (q: string, p: number) => Promise<PageAnswer<Item>>) => void list.start('old', read, { keepShown: true }),
    },
    { case: 'a further page', outFirst: (list: Paged<Item, string>, read: (q: string, p: number) => Promise<PageAnswer<Item>>) => void list.more(read) },
  ])('drops $case of a query that a new query replaced while it was out', async ({ outFirst }) => {
    const backend = scriptedPages();
    const list = new Paged<Item, string>(() => undefined);
    const started = list.start('old', backend.read, { keepShown: false });
    await backend.land(page('a', { page: 1, totalPages: 2 }));
    await started;
    outFirst(list, backend.read);
    const replacing = list.start('new', backend.read, { keepShown: true });
    // Answers the 'old' request, which is the oldest out. Its generation no longer matches, so its
    // item must not show.
    await backend.land(page('late', { page: 2, totalPages: 2 }));
    expect(listed(list)).toBe('a');
    await backend.land(page('x', { page: 1, totalPages: 2 }));
    await replacing;
    expect(listed(list)).toBe('x');
    // The new start lowers the further-page flag itself, because a dropped page returns before it
    // would do so. Page 1 of 2 leaves more to ask for.
    expect(list).toMatchObject({ isLoading: false, isLoadingMore: false, hasMore: true });
  });

  it('drops a page that was out when the list was cleared', async () => {
    const backend = scriptedPages();
    let changes = 0;
    const list = new Paged<Item, string>(() => changes++);
    const started = list.start('q', backend.read, { keepShown: false });
    list.clear();
    // Taken after the clear, which notifies too, so any later rise could only come from the
    // dropped page.
    const seen = changes;
    await backend.land(page('a', { page: 1, totalPages: 2 }));
    // A dropped page still settles the promise of the start that asked for it.
    await started;
    expect(listed(list)).toBe('');
    expect(list).toMatchObject({ isLoading: false, hasMore: false, error: null });
    expect(changes).toBe(seen);
  });

  it('gives listed items their fresh copies in place', async () => {
    const list = new Paged<{ id: string; status: string }, string>(() => undefined);
    const items = [
      { id: 'a', status: 'pending' },
      { id: 'b', status: 'pending' },
    ];
    await list.start('q', () => Promise.resolve({ ok: true, value: { items, paging: null } }), { keepShown: false });
    list.update((item) => (item.id === 'b' ? { ...item, status: 'delivered' } : item));
    expect(list.items).toEqual([
      { id: 'a', status: 'pending' },
      { id: 'b', status: 'delivered' },
    ]);
  });
});
