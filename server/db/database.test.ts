/*
 * Exercises opening, migrating and seeding against real SQLite databases rather than mocks.
 * File-backed tests take a path from a helper that notes its temporary folder in a shared list,
 * and the hook after each test empties that list and deletes the folders. Tests about older
 * databases build an in-memory one, run just the early migrations, put rows in, then run the full
 * list over it. Many checks compare two databases, or one before and after a step, so they hold
 * whatever exact rows the seed writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './database.js';
import { migrations } from './migrations.js';
import { prepareDatabase, seedDatabase } from './seed.js';

/**
 * Shared between freshPath, which adds to it, and the afterEach hook, which empties it.
 */
const folders: string[] = [];
/**
 * The "nested" folder is left uncreated on purpose: better-sqlite3 refuses a path whose directory
 * is missing, so each open here also depends on openDatabase making the parent folder first.
 */
function freshPath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pelvora-db-'));
  folders.push(folder);
  return join(folder, 'nested', 'pelvora.db');
}
afterEach(() => {
  // splice(0) hands back the folders and empties the list in one step, so a later test does not go
  // over them again. Deleting the whole folder takes the -wal and -shm files along with the
  // database, and force keeps an already missing folder from failing the hook.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns every recorded row, not just the highest. schema_version has no unique constraint, so a
 * migration that ran twice would show here as a repeated number.
 */
function versions(db: Db): number[] {
  return db
    .prepare<[], { version: number }>('SELECT version FROM schema_version ORDER BY version')
    .all()
    .map((row) => row.version);
}

/** Everything of the catalogue that must come out the same on every seed (dates are relative to seeding). */
function catalogueSnapshot(db: Db): unknown[] {
  // Each query names its order because SQLite promises none without ORDER BY, and toEqual compares
  // arrays position by position. The order of the five results matters too: the scaled catalogue
  // test unpacks them by position.
  return [
    db.prepare('SELECT id, tenant_id, category_id, name, emoji, position FROM products ORDER BY id').all(),
    db.prepare('SELECT id, product_id, name, price FROM product_variants ORDER BY id').all(),
    db.prepare('SELECT store_id, variant_id, stock FROM variant_stock ORDER BY store_id, variant_id').all(),
    db.prepare('SELECT id, product_id, user_id, rating, comment FROM reviews ORDER BY id').all(),
    db.prepare('SELECT section_id, product_id, position FROM dashboard_section_products ORDER BY section_id, position').all(),
  ];
}

describe('database', () => {
  it('creates the folder, migrates once and records the version', () => {
    const path = freshPath();
    const db = openDatabase(path);
    expect(versions(db)).toEqual(migrations.map((m) => m.version));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // openDatabase has already migrated, so the highest recorded version equals the last in the
    // list and every entry is skipped. Were one run again, a plain CREATE TABLE such as that of
    // tenants would throw because the table exists.
    migrate(db, migrations);
    expect(versions(db)).toEqual(migrations.map((m) => m.version));
    db.close();
  });

  it('runs a later migration on a database at an earlier version', () => {
    const db = openDatabase(freshPath());
    // The real entries are at or below the recorded version and are skipped, so just the probe
    // runs. The number 99 leaves room for real migrations to be appended without overtaking it.
    migrate(db, [...migrations, { version: 99, name: 'probe', sql: 'CREATE TABLE probe (id INTEGER)' }]);
    expect(versions(db).at(-1)).toBe(99);
    // get() answers undefined when no row matches, so this fails if version 99 was recorded
    // without its SQL having taken effect.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'probe'").get()).toEqual({ name: 'probe' });
    db.close();
  });

  it('seeds the same catalogue every time, and only into an empty database', async () => {
    const first = openDatabase(freshPath());
    // Two separate files are needed: seeding one database twice would show nothing about
    // repeatability, since the second call is expected to leave the rows alone.
    const second = openDatabase(freshPath());
    await seedDatabase(first);
    await seedDatabase(second);
    expect(catalogueSnapshot(first)).toEqual(catalogueSnapshot(second));

    // This second call has to resolve. Plain inserts of the same ids would break the primary keys
    // and reject.
    await seedDatabase(first);
    const perTenant = first.prepare<[], { tenant_id: string; n: number }>('SELECT tenant_id, COUNT(*) AS n FROM products GROUP BY tenant_id').all();
    expect(perTenant.every((row) => row.n >= 60)).toBe(true);
    first.close();
    second.close();
  });

  it('starts afresh on reset', async () => {
    const path = freshPath();
    const db = openDatabase(path);
    await seedDatabase(db);
    // Marks the seeded data, so that a reset which left the old file in place would show: seeding
    // a database that is not empty would leave "Changed" standing.
    db.prepare("UPDATE tenants SET name = 'Changed' WHERE id = 'tnt_annapurna'").run();
    // The connection must be closed before the reset, which deletes the database file together
    // with its -wal and -shm companions. An open handle would go on using the deleted files, or
    // block the deletion on Windows.
    db.close();
    const reset = openDatabase(path, { reset: true });
    await seedDatabase(reset);
    expect(reset.prepare("SELECT name FROM tenants WHERE id = 'tnt_annapurna'").get()).toEqual({ name: 'Annapurna Fresh' });
    reset.close();
  });
});

describe('a larger catalogue', () => {
  // T is the caller's word for the row shape; nothing checks it at run time, so it has to match
  // the columns of the SQL.
  const rows = <T>(db: Db, sql: string): T[] => db.prepare<[], T>(sql).all();
  // "prd_ann_001_3" is the third copy of "prd_ann_001", "var_ann_001_3_2" the second variant of that copy.
  const copyProduct = /^prd_[a-z]+_\d{3}_\d+$/;
  // Two numbers after the three digits mark a copy's variant: "var_ann_001_3_2" matches, while an
  // original's "var_ann_001_2" has one and does not.
  const copyVariant = /^var_[a-z]+_\d{3}_\d+_\d+$/;
  // "prd_ann_001_3" becomes "prd_ann_001". An original id has no further number to drop and comes
  // back unchanged.
  const originalOf = (id: string) => id.replace(/^(\w+?_[a-z]+_\d{3})_\d+/, '$1');

  it('adds numbered copies with their own ids and stock, and leaves the hand-written range as it was', async () => {
    const plain = openDatabase(freshPath());
    const scaled = openDatabase(freshPath());
    await seedDatabase(plain);
    await seedDatabase(scaled, { catalogueScale: 3 });

    // The ids are optional in the cast because stock rows carry variant_id and no id. The names
    // follow the order of the queries in catalogueSnapshot.
    const [products, variants, stock, reviews, sections] = catalogueSnapshot(scaled) as { id?: string; variant_id?: string }[][];
    const [plainProducts, plainVariants, plainStock, plainReviews, plainSections] = catalogueSnapshot(plain) as unknown[][];
    // With the copies filtered out, what is left must equal the unscaled catalogue row for row,
    // positions included. A row without an id would count as an original and so break the equality
    // rather than slip past.
    expect(products?.filter((row) => !copyProduct.test(row.id ?? ''))).toEqual(plainProducts);
    expect(variants?.filter((row) => !copyVariant.test(row.id ?? ''))).toEqual(plainVariants);
    expect(stock?.filter((row) => !copyVariant.test(row.variant_id ?? ''))).toEqual(plainStock);
    // No filter here: the reviews must be identical as a whole, so copies bring none of their own.
    expect(reviews).toEqual(plainReviews);
    // Sections do grow with the scale: a plain total of 10 section rows has to become 30.
    expect(sections?.length).toBe(3 * (plainSections?.length ?? 0));

    // Comparing the count of distinct names with the count of rows shows whether two products of
    // one tenant share a name.
    const perTenant = rows<{ tenant_id: string; n: number; names: number }>(
      scaled,
      'SELECT tenant_id, COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM products GROUP BY tenant_id',
    );
    const plainCounts = rows<{ tenant_id: string; n: number }>(plain, 'SELECT tenant_id, COUNT(*) AS n FROM products GROUP BY tenant_id');
    // A tenant with 60 plain products must show n = 180 and names = 180, so each copy has a name
    // of its own as well as an id.
    expect(perTenant).toEqual(plainCounts.map(({ tenant_id, n }) => ({ tenant_id, n: 3 * n, names: 3 * n })));

    // A copy sells what its original sells, with the same facts, at its own stock levels.
    const offer = (db: Db) =>
      new Map(
        rows<{ product_id: string; offer: string }>(
          db,
          `SELECT p.id AS product_id,
             (SELECT group_concat(name || ':' || price, '|') FROM (SELECT name, price FROM product_variants WHERE product_id = p.id ORDER BY position))
             || '/' || (SELECT group_concat(name || ':' || value, '|') FROM (SELECT name, value FROM product_attributes WHERE product_id = p.id ORDER BY display_order))
             AS offer
           FROM products p`,
        ).map((row) => [row.product_id, row.offer]),
      );
    // Each text joins the variants as name:price, then a slash, then the attributes as name:value,
    // each list in its display order. In SQLite, joining with NULL gives NULL, so a product
    // lacking either list has a null text, and its copies must then have one too.
    const offers = offer(scaled);
    // An original is compared with itself here, so the check bites on the copies. Passing the id
    // as the message makes a failure name the product.
    for (const [id, text] of offers) expect(text, id).toBe(offers.get(originalOf(id)));
    const stockRows = rows<{ variant_id: string; store_id: string; stock: number }>(scaled, 'SELECT variant_id, store_id, stock FROM variant_stock');
    const copyStock = stockRows.filter((row) => copyVariant.test(row.variant_id));
    // The key needs both store and variant because a variant has one stock row for each store that
    // carries it. Copies are in the map as well, but the lookups below ask for original ids.
    const originalStock = new Map(stockRows.map((row) => [`${row.store_id} ${row.variant_id}`, row.stock]));
    // Drops the copy number and keeps the variant number: "var_ann_001_3_2" becomes
    // "var_ann_001_2". If that store has no row for the original, the lookup gives undefined,
    // which equals no stock figure, so the row counts as different.
    const sameAsOriginal = copyStock.filter((row) => originalStock.get(`${row.store_id} ${row.variant_id.replace(/_\d+(_\d+)$/, '$1')}`) === row.stock);
    expect(copyStock.length).toBeGreaterThan(0);
    // Some equal figures are allowed, since two independent stock levels can coincide. Of 200 copy
    // rows, at most 99 may match their original; stock merely copied over would match on all 200.
    expect(sameAsOriginal.length).toBeLessThan(copyStock.length / 2);
    // Sold-out copies must occur too. Stock 0 still means the store carries the product, which is
    // different from having no row.
    expect(copyStock.some((row) => row.stock === 0)).toBe(true);
    // Looks for products without a stock row in any store. Store listings are built from stock
    // rows, so such a product would appear in no store at all.
    expect(
      rows(scaled, 'SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id WHERE v.product_id = p.id)'),
    ).toEqual([]);
    plain.close();
    scaled.close();
  });

  // Covers both sides of the range (0 and 1001), a negative, a fraction, and NaN, which needs a
  // case of its own because every comparison with it is false and a bare range test would let it
  // through.
  it.each([0, -1, 1.5, 1001, Number.NaN])('refuses a catalogue scale of %s', async (catalogueScale) => {
    const db = openDatabase(freshPath());
    await expect(seedDatabase(db, { catalogueScale })).rejects.toThrow('The catalogue scale must be a whole number from 1 to 1000');
    // A refused scale must leave nothing behind: a half-written seed would make the database look
    // already seeded to the next call.
    expect(rows(db, 'SELECT id FROM tenants')).toEqual([]);
    db.close();
  });

  it('readies a file once, with statistics, and seeds it at another scale only on reset', async () => {
    const path = freshPath();
    // Opens and closes its own connection on each call, so none is held while prepareDatabase
    // works on the file or replaces it. openDatabase runs ANALYZE only after a migration has run,
    // so on a file already up to date the statistics counted are those prepareDatabase left.
    const count = () => {
      const db = openDatabase(path);
      const [row] = rows<{ n: number; stats: number }>(
        db,
        "SELECT (SELECT COUNT(*) FROM products) AS n, (SELECT COUNT(*) FROM sqlite_stat1 WHERE tbl = 'store_products') AS stats",
      );
      db.close();
      return row;
    };
    await prepareDatabase(path, { catalogueScale: 2 });
    const twice = count();
    expect(twice?.stats).toBeGreaterThan(0);
    // The file is already seeded, so the different scale has no effect: product count and
    // statistics must both stay as they were.
    await prepareDatabase(path, { catalogueScale: 4 });
    expect(count()).toEqual(twice);
    await prepareDatabase(path, { reset: true, catalogueScale: 4 });
    // Scale 4 against scale 2 gives twice the products: 60 at scale 1 would be 120 before the
    // reset and 240 after it.
    expect(count()?.n).toBe(2 * (twice?.n ?? 0));
  });

  it('fills the listings and the search index of a database seeded before they existed', async () => {
    const current = openDatabase(freshPath());
    // Built directly rather than through openDatabase, which would bring it to the newest version
    // at once. The filter below stops it at version 3, before store_products and product_search
    // exist.
    const early = new Database(':memory:');
    early.pragma('foreign_keys = ON');
    migrate(
      early,
      migrations.filter((m) => m.version < 4),
    );
    // Today's seed writes coupon kinds and scopes that came later: the early tables take those before it is seeded.
    early.exec(migrations.find((m) => m.version === 5)?.sql ?? '');
    // Running the SQL by hand records nothing in schema_version, so the database still counts as
    // version 3 and the later migrate runs 5 and 9 again. Both bear repeating: 5 drops its helper
    // table and rebuilds coupons from the rows it finds, and 9 uses IF NOT EXISTS and OR IGNORE.
    early.exec(migrations.find((m) => m.version === 9)?.sql ?? '');
    // No version 4 trigger exists yet, so these inserts reach neither listings nor search index.
    // In the other database the triggers fill both while seeding.
    await seedDatabase(early, { catalogueScale: 2 });
    // Version 4 now has to backfill from the existing rows what the triggers would have written
    // one by one.
    migrate(early, migrations);
    await seedDatabase(current, { catalogueScale: 2 });
    // Product numbers are compared too, so the backfill, which numbers products by rowid, has to
    // agree with the trigger, which numbers them as they are inserted.
    const listings = (db: Db) => rows(db, 'SELECT * FROM store_products ORDER BY store_id, product_id');
    // The inner double quotes make the word an FTS5 phrase, so its trigrams "mil" and "ilk" must
    // follow each other. The index is contentless and gives back no names, hence rowid, which is
    // the product's number.
    const found = (db: Db) => rows(db, `SELECT rowid FROM product_search WHERE product_search MATCH '"milk"' ORDER BY rowid`);
    expect(listings(early)).toEqual(listings(current));
    expect(found(early)).toEqual(found(current));
    // Two empty results would also be equal, so this makes sure that the search finds something.
    expect(found(current).length).toBeGreaterThan(0);
    early.close();
    current.close();
  });
});

describe('coupons that take the delivery fee off', () => {
  it('come to a database that holds coupons already, keeping them and what points at them', () => {
    // Stops at version 4, where the check on coupons.type still allows just percentage and fixed,
    // so that the rebuild in version 5 meets existing rows.
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(
      db,
      migrations.filter((m) => m.version < 5),
    );
    // The two coupons differ in kind, cap, dates, description and active flag, so a column lost or
    // swapped in the rebuild would show. The notification points at cpn_a: dropping the old
    // coupons table leaves that reference dangling until the rows are back.
    db.exec(`
      INSERT INTO tenants (id, name, subdomain, position) VALUES ('tnt_t', 'T', 't', 1);
      INSERT INTO coupons (id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active, position)
        VALUES ('cpn_a', 'tnt_t', 'SAVE5', 'fixed', 5, NULL, 40, 'Five off', NULL, '2030-01-01T00:00:00.000Z', 1, 1),
               ('cpn_b', 'tnt_t', 'TEN', 'percentage', 10, 15, 0, '', NULL, NULL, 0, 2);
      INSERT INTO notifications (id, tenant_id, type, title, description, coupon_id, created_at)
        VALUES ('ntf_1', 'tnt_t', 'promo', 'Save', 'Five off', 'cpn_a', '2025-01-01T00:00:00.000Z');
    `);
    // A function, because the same read is needed before and after the migration. SELECT * also
    // catches a column that appears or goes missing.
    const coupons = () => db.prepare('SELECT * FROM coupons ORDER BY id').all();
    const before = coupons();
    migrate(db, migrations);
    expect(coupons()).toEqual(before);
    expect(db.prepare('SELECT coupon_id FROM notifications').all()).toEqual([{ coupon_id: 'cpn_a' }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The placeholders are id, code and type. The fixed values satisfy the other checks, so each
    // refusal below comes from the one value that was varied.
    const add = db.prepare("INSERT INTO coupons (id, tenant_id, code, type, value, min_order_value, position) VALUES (?, 'tnt_t', ?, ?, 4.99, 25, 3)");
    add.run('cpn_c', 'FREEDELIVERY', 'free_delivery');
    expect(() => add.run('cpn_d', 'BOGUS', 'bogus')).toThrow(/CHECK constraint failed/);
    // SAVE5 already belongs to cpn_a in this tenant. CREATE TABLE AS carries no constraints over,
    // so this shows that the rebuilt table declares its unique tenant and code pair again.
    expect(() => add.run('cpn_e', 'SAVE5', 'fixed')).toThrow(/UNIQUE constraint failed/);
    db.close();
  });
});

describe('coupons for some categories', () => {
  it('hold the produce coupon of a database seeded before scopes existed to its fruits and vegetables, and leave the others on the whole basket', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at version 8, before coupon_categories exists, so version 9 has to create the table
    // and fill it from the rows inserted below.
    migrate(
      db,
      migrations.filter((m) => m.version < 9),
    );
    // The ids must be exactly those version 9 names, or it would match nothing. Dairy and
    // WELCOME50 are the counterexamples: a category of the same tenant that must stay out of the
    // scope, and a coupon that must get no rows.
    db.exec(`
      INSERT INTO tenants (id, name, subdomain, position) VALUES ('tnt_annapurna', 'Annapurna', 'a', 1);
      INSERT INTO categories (id, tenant_id, name, emoji, colour, position)
        VALUES ('cat_ann_fruits', 'tnt_annapurna', 'Fresh Fruits', 'x', '#fff', 1),
               ('cat_ann_vegetables', 'tnt_annapurna', 'Vegetables', 'x', '#fff', 2),
               ('cat_ann_dairy', 'tnt_annapurna', 'Dairy', 'x', '#fff', 3);
      INSERT INTO coupons (id, tenant_id, code, type, value, max_discount, min_order_value, description, active, position)
        VALUES ('cpn_annapurna_fresh20', 'tnt_annapurna', 'FRESH20', 'percentage', 20, 100, 499, '20% off fruits and vegetables', 1, 1),
               ('cpn_annapurna_welcome50', 'tnt_annapurna', 'WELCOME50', 'fixed', 50, NULL, 299, 'Flat ₹50 off', 1, 2);
    `);
    migrate(db, migrations);
    // Of the six pairs the tenant join could form from two coupons and three categories, these two
    // remain. The absence of WELCOME50 is what keeps it on the whole basket.
    expect(db.prepare('SELECT coupon_id, category_id FROM coupon_categories ORDER BY category_id').all()).toEqual([
      { coupon_id: 'cpn_annapurna_fresh20', category_id: 'cat_ann_fruits' },
      { coupon_id: 'cpn_annapurna_fresh20', category_id: 'cat_ann_vegetables' },
    ]);
    db.close();
  });
});
