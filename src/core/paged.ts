/** Where a page stands among the pages of its list, as the backend reports it. */
export interface Paging {
  readonly page: number;
  readonly totalPages: number;
}

/** One page as read: its items and its paging, null when the answer carried no paging block. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly paging: Paging | null;
}

/** What reading one page came to: the page, or why it could not be had, in words the shopper may be shown. */
export type PageAnswer<T> = { readonly ok: true; readonly value: Page<T> } | { readonly ok: false; readonly error: string };

/** Reads page `page` (counted from 1) of the list asked for by `query`. Never throws: a failure is an answer. */
export type PageReader<T, Q> = (query: Q, page: number) => Promise<PageAnswer<T>>;

/**
 * A list the backend hands out page by page (the home grid, search results, the orders), with the
 * one paging rule all of them follow:
 * - the next page is the one after the last page that landed, and one page is out at a time;
 * - the list ends at the last page the backend reports, or at a page that carries no paging block,
 *   since nothing is known beyond it;
 * - an item already listed (it moved between two page reads) is listed once, where it first came;
 * - a failed further page keeps what is shown and is asked for again only when the shopper says so;
 * - a new query drops every page still out for the one it replaces.
 * The owner is told of each change through `onChange`.
 */
export class Paged<T extends { readonly id: string }, Q> {
  /** Every page of the list on show that has landed, in page order. */
  items: readonly T[] = [];
  /** The last page that landed. */
  page = 1;
  totalPages = 1;
  /** Whether a further page may be asked for. Nothing is known before a first page lands. */
  hasMore = false;
  /** Why the last first page could not be had; null once one lands. */
  error: string | null = null;
  /** Why the last further page could not be had; the list stays as it was. */
  moreError: string | null = null;

  // The query of the list on show, none before the first: further pages continue it.
  private shown: { readonly query: Q } | null = null;
  // Grows with every new query and every clear, so a page of a replaced list is dropped when it lands.
  private generation = 0;
  private firstOut = false;
  private moreOut = false;

  constructor(private readonly onChange: () => void) {}

  /** A first page is out. */
  get isLoading(): boolean {
    return this.firstOut;
  }

  /** A further page is out; what is shown stays meanwhile. */
  get isLoadingMore(): boolean {
    return this.moreOut;
  }

  /**
   * Reads the first page for `query`; it takes the list's place when it lands. With `keepShown` the
   * list on show stays until then, and stays after a failure; without it the list is emptied at once.
   */
  async start(query: Q, read: PageReader<T, Q>, options: { keepShown: boolean }): Promise<void> {
    const generation = ++this.generation;
    this.firstOut = true;
    this.moreOut = false;
    this.error = null;
    if (!options.keepShown) {
      this.shown = { query };
      this.showNothing();
    }
    this.onChange();
    const answer = await read(query, 1);
    if (generation !== this.generation) return;
    this.firstOut = false;
    if (answer.ok) {
      this.shown = { query };
      this.items = [];
      this.moreError = null;
      this.take(answer.value, 1);
    } else {
      this.error = answer.error;
    }
    this.onChange();
  }

  /**
   * Reads the page after the last one and adds it below. Nothing is sent after the last page, while
   * a first page is out (the next page number is not known until it lands) or while another further
   * page is out. After a failed further page this is the way to ask again.
   */
  async more(read: PageReader<T, Q>): Promise<void> {
    const shown = this.shown;
    if (shown === null || !this.hasMore || this.firstOut || this.moreOut) return;
    const generation = this.generation;
    const page = this.page + 1;
    this.moreOut = true;
    this.moreError = null;
    this.onChange();
    const answer = await read(shown.query, page);
    if (generation !== this.generation) return;
    this.moreOut = false;
    if (answer.ok) this.take(answer.value, page);
    else this.moreError = answer.error;
    this.onChange();
  }

  /** Gives listed items their fresh copies in place (an order that moved on); nothing is added, dropped or moved. */
  update(fresh: (item: T) => T): void {
    this.items = this.items.map(fresh);
    this.onChange();
  }

  /** Empties the list and drops every page still out. */
  clear(): void {
    this.generation++;
    this.firstOut = false;
    this.moreOut = false;
    this.error = null;
    this.shown = null;
    this.showNothing();
    this.onChange();
  }

  private showNothing(): void {
    this.items = [];
    this.page = 1;
    this.totalPages = 1;
    this.hasMore = false;
    this.moreError = null;
  }

  private take(received: Page<T>, requested: number): void {
    const listed = new Set(this.items.map((item) => item.id));
    const added: T[] = [];
    for (const item of received.items) {
      if (listed.has(item.id)) continue;
      listed.add(item.id);
      added.push(item);
    }
    this.items = [...this.items, ...added];
    this.page = received.paging?.page ?? requested;
    this.totalPages = received.paging?.totalPages ?? this.page;
    this.hasMore = this.page < this.totalPages;
  }
}
