import type Database from 'better-sqlite3';
import type { Review } from '../api/catalogue.js';
import type { Db } from './database.js';
import { likeContains, searchKey } from './search_text.js';

// The catalogue as one store shows it. Every listing starts from store_products (what the store
// carries, in catalogue order), so a page, its count and the "carried here" check are ranges of one
// index; a search of three characters or more narrows through the trigram index first.

/** A dashboard section answers this many products a page when the caller names no page size. */
export const sectionPageSize = 24;

export interface ListingQuery {
  tenantId: string;
  storeId: string;
  categoryId: string | null;
  /** The shopper's text as typed; empty lists everything. */
  search: string;
}

export interface ListingPage {
  ids: string[];
  total: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  description: string | null;
}

export interface BannerRow {
  id: string;
  title: string;
  description: string | null;
  link: string | null;
  position: number;
  created_at: string;
}

export interface SectionRow {
  id: string;
  name: string;
  description: string | null;
  display_order: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** How a search text is matched: through the trigram index, or by LIKE over the names. */
type Matcher = 'trigrams' | 'like';

interface ListingParams {
  storeId: string;
  tenantId: string;
  categoryId: string | null;
  text: string | null;
}

// A trigram phrase needs three characters (code points, as the tokenizer counts them) to hold one
// trigram. A NUL ends an FTS5 query early (an error), while LIKE has always read such a text its
// own way; LIKE keeps it.
function matcherFor(folded: string): Matcher {
  return /^.{3}/su.test(folded) && !folded.includes('\0') ? 'trigrams' : 'like';
}

/** A whole listing is a page of one index range and a count of it, both read in the index. */
interface ListingStatements {
  page: Database.Statement<[ListingParams & { limit: number; offset: number }], { id: string }>;
  count: Database.Statement<[ListingParams], { n: number }>;
}

function inStore(byCategory: boolean): string {
  return `s.store_id = @storeId AND s.tenant_id = @tenantId AND s.active = 1${byCategory ? ' AND s.category_id = @categoryId' : ''}`;
}

function listingStatements(db: Db, byCategory: boolean): ListingStatements {
  const from = `FROM store_products s WHERE ${inStore(byCategory)}`;
  return {
    page: db.prepare(`SELECT s.product_id AS id ${from} ORDER BY s.position LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT COUNT(*) AS n ${from}`),
  };
}

/**
 * The ids of every match, in catalogue order: a search reads its matches once, and its page and
 * total both come from that one reading (a page and a count apart would read them twice).
 */
function matchStatement(db: Db, matcher: Matcher, byCategory: boolean): Database.Statement<[ListingParams], string> {
  const sql =
    matcher === 'trigrams'
      ? `SELECT s.product_id FROM product_search f JOIN store_products s ON s.product_number = f.rowid
         WHERE product_search MATCH @text AND ${inStore(byCategory)} ORDER BY s.position`
      : `SELECT s.product_id FROM store_products s JOIN products p ON p.id = s.product_id
         WHERE ${inStore(byCategory)} AND p.search_name LIKE @text ESCAPE '\\' ORDER BY s.position`;
  return db.prepare<[ListingParams], string>(sql).pluck();
}

export class CatalogueQueries {
  private readonly listings: { all: ListingStatements; inCategory: ListingStatements };
  private readonly matches: Record<Matcher, { all: Database.Statement<[ListingParams], string>; inCategory: Database.Statement<[ListingParams], string> }>;
  private readonly carried;
  private readonly productInTenant;
  private readonly reviewsOf;
  private readonly categoriesOf;
  private readonly bannersOf;
  private readonly sectionsOf;
  private readonly sectionInTenant;
  private readonly sectionProducts;
  private readonly sectionCount;

  constructor(db: Db) {
    // Apart, not one statement with "? IS NULL OR …": each is planned on the index that serves it.
    this.listings = { all: listingStatements(db, false), inCategory: listingStatements(db, true) };
    const both = (matcher: Matcher) => ({ all: matchStatement(db, matcher, false), inCategory: matchStatement(db, matcher, true) });
    this.matches = { trigrams: both('trigrams'), like: both('like') };
    this.carried = db.prepare<[string, string, string], { id: string }>(
      'SELECT product_id AS id FROM store_products WHERE store_id = ? AND product_id = ? AND tenant_id = ?',
    );
    this.productInTenant = db.prepare<[string, string], { id: string }>('SELECT id FROM products WHERE id = ? AND tenant_id = ?');
    // Who wrote a review, and on which order, stay private: the list is public, and a reviewer's ids
    // would tie them to their orders.
    this.reviewsOf = db.prepare<[string, string], Review>(
      `SELECT r.id, r.product_id AS productId, r.rating, r.comment, r.created_at AS createdAt
       FROM reviews r JOIN products p ON p.id = r.product_id
       WHERE r.product_id = ? AND p.tenant_id = ? ORDER BY r.created_at DESC`,
    );
    this.categoriesOf = db.prepare<[string], CategoryRow>('SELECT id, name, description FROM categories WHERE tenant_id = ? ORDER BY position');
    this.bannersOf = db.prepare<[string], BannerRow>(
      'SELECT id, title, description, link, position, created_at FROM banners WHERE tenant_id = ? AND active = 1 ORDER BY position',
    );
    this.sectionsOf = db.prepare<[string], SectionRow>(
      `SELECT id, name, description, display_order, is_active, created_at, updated_at
       FROM dashboard_sections WHERE tenant_id = ? AND is_active = 1 ORDER BY display_order`,
    );
    this.sectionInTenant = db.prepare<[string, string], { id: string }>('SELECT id FROM dashboard_sections WHERE id = ? AND tenant_id = ?');
    // The section's entries in order, each checked in the store's index: a page and its count read
    // the section's own rows only, whatever the size of the catalogue.
    const sectionInStore = `FROM dashboard_section_products sp
       JOIN store_products s ON s.store_id = @storeId AND s.product_id = sp.product_id
       WHERE sp.section_id = @sectionId AND s.active = 1`;
    this.sectionProducts = db
      .prepare<[{ storeId: string; sectionId: string; limit: number; offset: number }], string>(
        `SELECT sp.product_id ${sectionInStore} ORDER BY sp.position LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.sectionCount = db.prepare<[{ storeId: string; sectionId: string }], number>(`SELECT COUNT(*) ${sectionInStore}`).pluck();
  }

  /**
   * One page of the store's active products in catalogue order, and how many there are in all.
   * The search matches where the folded name holds the folded text (runs of blanks as one);
   * a text of only blanks finds nothing.
   */
  listing(query: ListingQuery, page: number, limit: number): ListingPage {
    const params: ListingParams = { storeId: query.storeId, tenantId: query.tenantId, categoryId: query.categoryId, text: null };
    const offset = (page - 1) * limit;
    if (query.search === '') {
      const statements = query.categoryId === null ? this.listings.all : this.listings.inCategory;
      const total = statements.count.get(params)?.n ?? 0;
      return { ids: statements.page.all({ ...params, limit, offset }).map((row) => row.id), total };
    }
    const folded = searchKey(query.search).replace(/\s+/g, ' ');
    if (folded === '') return { ids: [], total: 0 };
    const matcher = matcherFor(folded);
    const statement = query.categoryId === null ? this.matches[matcher].all : this.matches[matcher].inCategory;
    const text = matcher === 'trigrams' ? `"${folded.replace(/"/g, '""')}"` : likeContains(folded);
    const ids = statement.all({ ...params, text });
    return { ids: ids.slice(offset, offset + limit), total: ids.length };
  }

  /** Whether the store carries the product and the product is the tenant's (active or not). */
  carries(storeId: string, tenantId: string, productId: string): boolean {
    return this.carried.get(storeId, productId, tenantId) !== undefined;
  }

  isTenantProduct(tenantId: string, productId: string): boolean {
    return this.productInTenant.get(productId, tenantId) !== undefined;
  }

  /** The product's reviews, newest first. */
  reviews(tenantId: string, productId: string): Review[] {
    return this.reviewsOf.all(productId, tenantId);
  }

  categories(tenantId: string): CategoryRow[] {
    return this.categoriesOf.all(tenantId);
  }

  banners(tenantId: string): BannerRow[] {
    return this.bannersOf.all(tenantId);
  }

  sections(tenantId: string): SectionRow[] {
    return this.sectionsOf.all(tenantId);
  }

  isTenantSection(tenantId: string, sectionId: string): boolean {
    return this.sectionInTenant.get(sectionId, tenantId) !== undefined;
  }

  /** One page of the section's products that the store carries and sells, by section position, and how many there are in all. */
  sectionPage(storeId: string, sectionId: string, page: number, limit: number): ListingPage {
    const ids = this.sectionProducts.all({ storeId, sectionId, limit, offset: (page - 1) * limit });
    return { ids, total: this.sectionCount.get({ storeId, sectionId }) ?? 0 };
  }
}
