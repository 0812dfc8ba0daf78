/*
 * Fills one tenant's catalogue tables from its hand-written description: reviewers, then
 * categories with their products, then the numbered copies, banners and sections. The order
 * matters, since reviews draw on the reviewer ids and sections look products up in the name-to-id
 * map built by the first product pass. The nested helpers share the prepared statements, and the
 * hand-written range shares one random stream, so adding, dropping or reordering a draw changes
 * the stock and reviews that come after it. Bad input throws midway, and it is the caller that
 * holds the transaction.
 */
import type { Db } from './database.js';
import { searchKey } from './search_text.js';
import type { SeedCatalogue, SeedCategory, SeedProduct } from './seed_catalogue_types.js';
import type { SeedTenant } from './seed_tenants.js';

// Deterministic: the same catalogue, stock and reviews on every seed, with dates placed
// relative to the moment of seeding so "2 hours ago" stays true on a fresh database.
// A catalogue scale above 1 adds numbered copies of the whole range ("Alphonso Mango 2", …) after
// the hand-written products, each with its own stock drawn from its own random stream, so the
// hand-written products, and everything that names them, come out the same at every scale.

function random(seedText: string): () => number {
  // The seed text is folded into an unsigned 32-bit state, so equal texts start equal sequences;
  // the closure below then owns that state and moves it on with each call.
  let state = 2166136261;
  for (const char of seedText) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed value unsigned before the division by 2^32, so results lie
    // from 0 up to but not including 1, and Math.floor(result * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ParsedVariant {
  name: string;
  price: number;
  soldOut: boolean;
}

/**
 * "500 g:45|1 kg:85!" gives 500 g at 45 in stock and 1 kg at 85 sold out. The "!" is cut off
 * before the split, as Number("85!") would be NaN and throw.
 */
function parseVariants(text: string): ParsedVariant[] {
  return text.split('|').map((part) => {
    const soldOut = part.endsWith('!');
    const [name, price] = (soldOut ? part.slice(0, -1) : part).split(':');
    if (name === undefined || price === undefined || Number.isNaN(Number(price))) throw new Error(`Bad variant "${part}"`);
    return { name, price: Number(price), soldOut };
  });
}

const hour = 3600 * 1000;
const reviewAges = [0.75 * hour, 5 * hour, 30 * hour, 3 * 24 * hour, 6 * 24 * hour, 12 * 24 * hour, 40 * 24 * hour, 95 * 24 * hour];

/**
 * A roll below 0.08 leaves a low stock of 3; from there up the result runs from 12 (8 +
 * floor(4.8)) to 67, and a roll of 0.5 gives 38.
 */
function stockOf(variant: ParsedVariant, roll: number): number {
  return variant.soldOut ? 0 : roll < 0.08 ? 3 : 8 + Math.floor(roll * 60);
}

export function seedCatalogue(db: Db, tenant: SeedTenant, catalogue: SeedCatalogue, seededAt: number, scale: number): void {
  const rand = random(tenant.id);
  const code = catalogue.code;
  const iso = (ms: number) => new Date(ms).toISOString();
  const rangeId = (index: number) => `prd_${code}_${String(index).padStart(3, '0')}`;

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, tenant_id, name, description, emoji, colour, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, tenant_id, category_id, name, search_name, description, emoji, active, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertVariant = db.prepare('INSERT INTO product_variants (id, product_id, name, price, position) VALUES (?, ?, ?, ?, ?)');
  const insertStock = db.prepare('INSERT INTO variant_stock (store_id, variant_id, stock) VALUES (?, ?, ?)');
  const insertAttribute = db.prepare(
    'INSERT INTO product_attributes (id, product_id, name, value, icon, display_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    "INSERT INTO users (id, tenant_id, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, NULL, '!', ?)",
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (id, product_id, user_id, rating, comment, order_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  const insertBanner = db.prepare(
    `INSERT INTO banners (id, tenant_id, title, description, link, emoji, colour, position, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertSection = db.prepare(
    `INSERT INTO dashboard_sections (id, tenant_id, name, description, display_order, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertSectionProduct = db.prepare('INSERT INTO dashboard_section_products (section_id, product_id, position) VALUES (?, ?, ?)');

  // Reviewers are dated 200 days back, before the oldest review age of 95 days, so no review
  // predates its author's account.
  const reviewerIds = catalogue.reviewers.map((name, index) => {
    const id = `usr_${code}_reviewer_${index + 1}`;
    const email = `${searchKey(name).replace(/[^a-z]+/g, '.')}@reviews.pelvora.app`;
    insertUser.run(id, tenant.id, email, name, iso(seededAt - 200 * 24 * hour));
    return id;
  });

  // Holds the hand-written products alone; a name used twice would keep the later id, so names
  // must be unique across categories.
  const productIds = new Map<string, string>();
  let productIndex = 0;
  catalogue.categories.forEach((category, categoryIndex) => {
    const categoryId = `cat_${code}_${category.key}`;
    insertCategory.run(categoryId, tenant.id, category.name, category.description, category.emoji, category.colour, categoryIndex);
    for (const product of category.products) {
      // Counts on across categories without a reset, so a product's id follows from its place in
      // the whole catalogue: inserting one in the middle renumbers those after it.
      productIndex += 1;
      const productId = rangeId(productIndex);
      productIds.set(product.name, productId);
      insertProduct.run(
        productId,
        tenant.id,
        categoryId,
        product.name,
        searchKey(product.name),
        product.about,
        product.emoji,
        productIndex,
        iso(seededAt - productIndex * 6 * hour),
      );
      // Variants draw from the shared stream before reviews do; swapping these calls would change
      // both.
      seedVariants(product, productId, rand);
      seedAttributes(category, product, productId);
      seedReviews(productId);
    }
  });
  const rangeSize = productIndex;

  for (let copy = 2; copy <= scale; copy += 1) {
    const copyRand = random(`${tenant.id} copy ${copy}`);
    let index = 0;
    catalogue.categories.forEach((category) => {
      for (const product of category.products) {
        index += 1;
        const productId = copyId(rangeId(index), copy);
        const name = `${product.name} ${copy}`;
        // Copies line up after the whole range: with 90 products, copy 2 of product 1 gets
        // position 91.
        const position = (copy - 1) * rangeSize + index;
        // Copy 3 of the first product is dated 6 hours and 2 minutes before seeding, 2 minutes
        // older than the original.
        const createdAt = iso(seededAt - index * 6 * hour - (copy - 1) * 60000);
        insertProduct.run(productId, tenant.id, `cat_${code}_${category.key}`, name, searchKey(name), product.about, product.emoji, position, createdAt);
        // Copies get no reviews and draw from their own stream, which leaves the shared one
        // untouched.
        seedVariants(product, productId, copyRand);
        seedAttributes(category, product, productId);
      }
    });
  }

  function seedVariants(product: SeedProduct, productId: string, draw: () => number): void {
    // An express store carries about two thirds of the range.
    const carriedBy = tenant.stores.filter((store) => store.range === 'full' || draw() < 0.65);
    // The carrying stores were picked once for the product, so its variants share them; a store
    // left out gets no stock row at all, not a stock of 0. A full-range store uses no draw in that
    // pick.
    parseVariants(product.variants).forEach((variant, index) => {
      // Slicing off "prd_" turns "prd_ann_001" into "var_ann_001_1".
      const variantId = `var_${productId.slice(4)}_${index + 1}`;
      insertVariant.run(variantId, productId, variant.name, variant.price, index);
      // The roll is drawn even for a sold-out variant, so adding or removing a "!" does not shift
      // the stock of the others.
      for (const store of carriedBy) insertStock.run(store.id, variantId, stockOf(variant, draw()));
    });
  }

  function seedAttributes(category: SeedCategory, product: SeedProduct, productId: string): void {
    const own = product.attrs ?? [];
    const ownNames = new Set(own.map(([name]) => name));
    // The product's own facts come first and replace a category fact of the same name; the rest of
    // the category's facts follow, numbered on from them.
    [...own, ...category.attrs.filter(([name]) => !ownNames.has(name))].forEach(([name, value, icon], index) => {
      insertAttribute.run(`att_${productId.slice(4)}_${index + 1}`, productId, name, value, icon ?? null, index + 1);
    });
  }

  function seedReviews(productId: string): void {
    const count = Math.floor(rand() * 5);
    const pool = catalogue.reviewComments;
    // Drawn even when the count is 0, so a product without reviews uses two draws. With a pool of
    // 10 and a start of 8, four reviews take entries 8, 1, 4 and 7.
    const first = Math.floor(rand() * pool.length);
    for (let index = 0; index < count; index += 1) {
      // Stepping through the pool keeps one product's reviews from repeating each other.
      const [rating, comment] = pool[(first + index * 3) % pool.length] ?? [5, 'Great'];
      const age = reviewAges[Math.floor(rand() * reviewAges.length)] ?? hour;
      // Moves on one reviewer per review, so with four or more reviewers, the most reviews a
      // product gets, nobody reviews it twice.
      const reviewer = reviewerIds[(index + productId.length) % reviewerIds.length] ?? reviewerIds[0] ?? '';
      insertReview.run(`rev_${productId.slice(4)}_${index + 1}`, productId, reviewer, rating, comment, iso(seededAt - age - index * 60000));
    }
  }

  // A banner's link names its category by key here and by id in the answer ("category:cat_ann_fruits"), so the app opens it.
  const categoryKeys = new Set(catalogue.categories.map((category) => category.key));
  // Links without the "category:" prefix pass through unchanged; an unknown key stops the seeding.
  function bannerLink(link: string): string {
    const key = /^category:(.+)$/.exec(link)?.[1];
    if (key === undefined) return link;
    if (!categoryKeys.has(key)) throw new Error(`A banner links to unknown category "${key}"`);
    return `category:cat_${code}_${key}`;
  }

  catalogue.banners.forEach((banner, index) => {
    insertBanner.run(
      `ban_${code}_${index + 1}`,
      tenant.id,
      banner.title,
      banner.description,
      bannerLink(banner.link),
      banner.emoji,
      banner.colour,
      index + 1,
      iso(seededAt - (index + 1) * 24 * hour),
    );
  });

  catalogue.sections.forEach((section, index) => {
    const sectionId = `sec_${code}_${index + 1}`;
    // The first section is dated 30 days back, the second 29, so later ones are newer.
    const at = iso(seededAt - (30 - index) * 24 * hour);
    insertSection.run(sectionId, tenant.id, section.name, section.description, index + 1, at, at);
    section.products.forEach((name, position) => {
      const productId = productIds.get(name);
      if (productId === undefined) throw new Error(`Section "${section.name}" names unknown product "${name}"`);
      insertSectionProduct.run(sectionId, productId, position);
      for (let copy = 2; copy <= scale; copy += 1) {
        // In a section of 8 products the originals hold positions 0 to 7 and copy 2 holds 8 to 15.
        insertSectionProduct.run(sectionId, copyId(productId, copy), (copy - 1) * section.products.length + position);
      }
    });
  });
}

/** "prd_ann_001" → "prd_ann_001_37": the copy's variants and attributes follow from it as the original's do. */
function copyId(productId: string, copy: number): string {
  // Appending keeps the "prd_" start that the variant and attribute ids slice off.
  return `${productId}_${copy}`;
}
