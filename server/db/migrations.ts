// Ordered schema changes. A database records the last version it reached in schema_version;
// on open every later migration runs, each in its own transaction. Append, never edit.

export interface Migration {
  /**
   * Decides both order and whether an entry runs: migrate sorts by it and skips what is not above
   * the highest version recorded. A database at 4 runs 5 to 9. Numbers must be unique and start
   * above 0: an empty schema_version counts as 0, and the second of two equal numbers would be
   * skipped. A new entry numbered below a version some database has already reached would never
   * run there.
   */
  readonly version: number;
  /**
   * A label for readers: migrate neither reads nor stores it, so rewording it changes nothing in a
   * database.
   */
  readonly name: string;
  readonly sql: string;
}

/**
 * Later entries build on the tables and rows earlier ones leave. Version 4 first fills
 * product_numbers, since both the listings and the search index take their keys from it, and
 * copies existing rows before creating the triggers that keep them current. Version 5 can drop
 * coupons while notifications point at it because the same ids return before the commit, when
 * deferred references are checked. A column added to products that listings should filter or sort
 * by would also need adding to store_products, its backfill and its triggers, in a new entry.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, scope and catalogue',
    sql: `
      CREATE TABLE server_keys (
        name TEXT PRIMARY KEY,
        value BLOB NOT NULL
      );

      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        subdomain TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT 'active',
        plan TEXT NOT NULL DEFAULT 'basic',
        branding TEXT NOT NULL DEFAULT '{}',
        payment TEXT NOT NULL DEFAULT '{}',
        features TEXT NOT NULL DEFAULT '{}',
        limits TEXT NOT NULL DEFAULT '{}',
        position INTEGER NOT NULL
      );

      CREATE TABLE stores (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '{}',
        contact TEXT NOT NULL DEFAULT '{}',
        settings TEXT NOT NULL DEFAULT '{}',
        status TEXT NOT NULL DEFAULT 'active',
        is_default INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX stores_by_tenant ON stores(tenant_id, position);

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (tenant_id, email)
      );

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER,
        revoked_at INTEGER
      );
      CREATE INDEX refresh_tokens_by_family ON refresh_tokens(family_id);

      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_by_subject ON sign_in_failures(subject, failed_at);

      CREATE TABLE categories (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        description TEXT,
        emoji TEXT NOT NULL,
        colour TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX categories_by_tenant ON categories(tenant_id, position);

      CREATE TABLE products (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        category_id TEXT NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        search_name TEXT NOT NULL,
        description TEXT,
        emoji TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX products_by_tenant ON products(tenant_id, position);
      CREATE INDEX products_by_category ON products(category_id, position);

      CREATE TABLE product_variants (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL REFERENCES products(id),
        name TEXT NOT NULL,
        price REAL NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (product_id, name)
      );

      -- A store carries a product when it holds stock rows for its variants (0 = sold out).
      CREATE TABLE variant_stock (
        store_id TEXT NOT NULL REFERENCES stores(id),
        variant_id TEXT NOT NULL REFERENCES product_variants(id),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        PRIMARY KEY (store_id, variant_id)
      );

      CREATE TABLE product_attributes (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL REFERENCES products(id),
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        icon TEXT,
        display_order INTEGER NOT NULL
      );
      CREATE INDEX product_attributes_by_product ON product_attributes(product_id, display_order);

      CREATE TABLE reviews (
        id TEXT PRIMARY KEY,
        product_id TEXT NOT NULL REFERENCES products(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT,
        order_id TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX reviews_by_product ON reviews(product_id, created_at);

      CREATE TABLE banners (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        title TEXT NOT NULL,
        description TEXT,
        link TEXT,
        emoji TEXT NOT NULL,
        colour TEXT NOT NULL,
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );

      CREATE TABLE dashboard_sections (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        description TEXT,
        display_order INTEGER NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE dashboard_section_products (
        section_id TEXT NOT NULL REFERENCES dashboard_sections(id),
        product_id TEXT NOT NULL REFERENCES products(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (section_id, product_id)
      );

      CREATE TABLE wishlist_items (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id TEXT NOT NULL REFERENCES products(id),
        added_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, product_id)
      );

      CREATE TABLE carts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        store_id TEXT NOT NULL REFERENCES stores(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, store_id)
      );

      CREATE TABLE cart_items (
        id TEXT PRIMARY KEY,
        cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        variant_id TEXT NOT NULL REFERENCES product_variants(id),
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        added_at INTEGER NOT NULL,
        UNIQUE (cart_id, variant_id)
      );
    `,
  },
  {
    version: 2,
    name: 'delivery addresses',
    sql: `
      -- A shopper's saved addresses within one tenant. Orders keep their own copy of the address
      -- they were placed with, so deleting an address here never touches an order.
      CREATE TABLE addresses (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        zip_code TEXT NOT NULL,
        latitude REAL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL CHECK (longitude BETWEEN -180 AND 180),
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK ((latitude IS NULL) = (longitude IS NULL))
      );
      CREATE INDEX addresses_by_shopper ON addresses(tenant_id, user_id, created_at);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(tenant_id, user_id) WHERE is_default = 1;
    `,
  },
  {
    version: 3,
    name: 'coupons, orders, order events and notifications',
    sql: `
      CREATE TABLE coupons (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        code TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('percentage', 'fixed')),
        value REAL NOT NULL CHECK (value > 0),
        max_discount REAL CHECK (max_discount IS NULL OR max_discount > 0),
        min_order_value REAL NOT NULL DEFAULT 0 CHECK (min_order_value >= 0),
        description TEXT NOT NULL DEFAULT '',
        starts_at TEXT,
        expires_at TEXT,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        position INTEGER NOT NULL,
        UNIQUE (tenant_id, code)
      );

      -- Amounts are kept as priced when the order was placed; the address as a copy, so a later
      -- change to the shopper's saved address never rewrites an order.
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        number INTEGER NOT NULL,
        order_number TEXT NOT NULL,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        store_id TEXT NOT NULL REFERENCES stores(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'preparing', 'on-the-way', 'delivered', 'cancelled')),
        payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'online')),
        payment_gateway TEXT,
        payment_status TEXT NOT NULL,
        payment_reference TEXT,
        currency TEXT,
        subtotal REAL NOT NULL,
        discount REAL NOT NULL,
        coupon_code TEXT,
        delivery_fee REAL NOT NULL,
        tax REAL NOT NULL,
        tax_rate REAL,
        cgst REAL,
        sgst REAL,
        cgst_rate REAL,
        sgst_rate REAL,
        is_india INTEGER NOT NULL CHECK (is_india IN (0, 1)),
        total REAL NOT NULL,
        address_id TEXT,
        delivery_address TEXT NOT NULL,
        idempotency_key TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        estimated_delivery_at TEXT,
        UNIQUE (tenant_id, number),
        UNIQUE (user_id, idempotency_key)
      );
      CREATE INDEX orders_by_shopper ON orders(user_id, tenant_id, created_at);

      CREATE TABLE order_items (
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        product_id TEXT NOT NULL REFERENCES products(id),
        variant_id TEXT NOT NULL REFERENCES product_variants(id),
        product_name TEXT NOT NULL,
        variant_name TEXT NOT NULL,
        price REAL NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE order_events (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX order_events_by_order ON order_events(order_id, created_at);

      CREATE TABLE order_feedback (
        order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL
      );

      CREATE TABLE order_feedback_ratings (
        order_id TEXT NOT NULL REFERENCES order_feedback(order_id) ON DELETE CASCADE,
        feedback_type TEXT NOT NULL CHECK (feedback_type IN ('delivery', 'packaging', 'overall', 'customer_service')),
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT,
        PRIMARY KEY (order_id, feedback_type)
      );

      -- A notification without a user is a notice to every shopper of the tenant (offers, news);
      -- who has read what is kept per shopper in notification_reads.
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('order', 'promo', 'delivery', 'general')),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        order_id TEXT REFERENCES orders(id) ON DELETE CASCADE,
        event_id TEXT REFERENCES order_events(id) ON DELETE CASCADE,
        coupon_id TEXT REFERENCES coupons(id),
        metadata TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_by_shopper ON notifications(tenant_id, user_id, created_at);

      CREATE TABLE notification_reads (
        notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        PRIMARY KEY (notification_id, user_id)
      );
    `,
  },
  {
    version: 4,
    name: 'catalogue listings and search served from indexes',
    sql: `
      -- Each product's number: the key the search index and the store listings share, so a search
      -- hit reaches the store's listing in one index step.
      CREATE TABLE product_numbers (
        number INTEGER PRIMARY KEY,
        product_id TEXT NOT NULL UNIQUE REFERENCES products(id) ON DELETE CASCADE
      );
      INSERT INTO product_numbers (product_id) SELECT id FROM products ORDER BY rowid;

      -- Which products each store carries, in catalogue order. A store carries a product while it
      -- holds a stock row for one of its variants (stock 0 included: sold out is still carried).
      -- The triggers below keep it from the stock rows and the products, so every listing, its
      -- count and the "carried here" check are ranges of one index whatever the catalogue's size.
      CREATE TABLE store_products (
        store_id TEXT NOT NULL,
        product_id TEXT NOT NULL,
        product_number INTEGER NOT NULL,
        tenant_id TEXT NOT NULL,
        category_id TEXT NOT NULL,
        active INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (store_id, product_id)
      ) WITHOUT ROWID;
      CREATE INDEX store_products_in_order ON store_products(store_id, tenant_id, active, position);
      CREATE INDEX store_products_by_category ON store_products(store_id, tenant_id, active, category_id, position);
      CREATE INDEX store_products_by_number ON store_products(store_id, product_number, tenant_id, active, category_id, position);

      INSERT INTO store_products (store_id, product_id, product_number, tenant_id, category_id, active, position)
        SELECT DISTINCT s.store_id, p.id, n.number, p.tenant_id, p.category_id, p.active, p.position
        FROM variant_stock s
        JOIN product_variants v ON v.id = s.variant_id
        JOIN products p ON p.id = v.product_id
        JOIN product_numbers n ON n.product_id = p.id;

      CREATE TRIGGER stock_row_added AFTER INSERT ON variant_stock BEGIN
        INSERT OR IGNORE INTO store_products (store_id, product_id, product_number, tenant_id, category_id, active, position)
          SELECT NEW.store_id, p.id, n.number, p.tenant_id, p.category_id, p.active, p.position
          FROM product_variants v JOIN products p ON p.id = v.product_id JOIN product_numbers n ON n.product_id = p.id
          WHERE v.id = NEW.variant_id;
      END;

      CREATE TRIGGER stock_row_removed AFTER DELETE ON variant_stock BEGIN
        DELETE FROM store_products
        WHERE store_id = OLD.store_id
          AND product_id = (SELECT product_id FROM product_variants WHERE id = OLD.variant_id)
          AND NOT EXISTS (SELECT 1 FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = OLD.store_id
                          WHERE v.product_id = store_products.product_id);
      END;

      -- A stock row belongs to one store and one variant, and a variant to one product, for good:
      -- a store that stops carrying a variant has its row removed, and another variant is a new row.
      CREATE TRIGGER stock_row_stays BEFORE UPDATE OF store_id, variant_id ON variant_stock BEGIN
        SELECT RAISE(ABORT, 'a stock row keeps its store and variant; remove it and add another');
      END;
      CREATE TRIGGER variant_stays BEFORE UPDATE OF product_id ON product_variants BEGIN
        SELECT RAISE(ABORT, 'a variant keeps its product; remove it and add another');
      END;

      CREATE TRIGGER product_listing_changed AFTER UPDATE OF tenant_id, category_id, active, position ON products BEGIN
        UPDATE store_products SET tenant_id = NEW.tenant_id, category_id = NEW.category_id, active = NEW.active, position = NEW.position
        WHERE product_id = NEW.id;
      END;

      -- Search reads the folded names through trigrams, under the product's number: a phrase of
      -- trigrams matches exactly where the folded name holds the query as a substring, as
      -- LIKE '%query%' does, without reading every name. The names are folded already, so the
      -- tokenizer compares them as they are.
      CREATE VIRTUAL TABLE product_search USING fts5(
        search_name, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
      );
      INSERT INTO product_search (rowid, search_name)
        SELECT n.number, p.search_name FROM products p JOIN product_numbers n ON n.product_id = p.id;

      CREATE TRIGGER product_added AFTER INSERT ON products BEGIN
        INSERT INTO product_numbers (product_id) VALUES (NEW.id);
        INSERT INTO product_search (rowid, search_name) SELECT number, NEW.search_name FROM product_numbers WHERE product_id = NEW.id;
      END;
      CREATE TRIGGER product_renamed AFTER UPDATE OF search_name ON products BEGIN
        DELETE FROM product_search WHERE rowid = (SELECT number FROM product_numbers WHERE product_id = NEW.id);
        INSERT INTO product_search (rowid, search_name) SELECT number, NEW.search_name FROM product_numbers WHERE product_id = NEW.id;
      END;
      CREATE TRIGGER product_removed BEFORE DELETE ON products BEGIN
        DELETE FROM product_search WHERE rowid = (SELECT number FROM product_numbers WHERE product_id = OLD.id);
      END;

      -- A search too short for trigrams reads each listed product's folded name: from here, not the table.
      CREATE INDEX products_search_names ON products(id, search_name);

      CREATE INDEX section_products_in_order ON dashboard_section_products(section_id, position);
    `,
  },
  {
    version: 5,
    name: 'coupons that take the delivery fee off',
    sql: `
      -- A column's check cannot be changed in place: the table is built again with the new kind
      -- allowed, and the old rows go back into it as they were. Notifications point at coupons by
      -- id; the check of those references waits for the end of the migration, when the ids are back.
      PRAGMA defer_foreign_keys = ON;
      CREATE TABLE coupons_before_kinds AS SELECT * FROM coupons;
      DROP TABLE coupons;
      CREATE TABLE coupons (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        code TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('percentage', 'fixed', 'free_delivery')),
        value REAL NOT NULL CHECK (value > 0),
        max_discount REAL CHECK (max_discount IS NULL OR max_discount > 0),
        min_order_value REAL NOT NULL DEFAULT 0 CHECK (min_order_value >= 0),
        description TEXT NOT NULL DEFAULT '',
        starts_at TEXT,
        expires_at TEXT,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        position INTEGER NOT NULL,
        UNIQUE (tenant_id, code)
      );
      INSERT INTO coupons (id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active, position)
        SELECT id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active, position
        FROM coupons_before_kinds;
      DROP TABLE coupons_before_kinds;
    `,
  },
  {
    version: 6,
    name: 'refresh successors',
    sql: `
      -- The SHA-256 of the token a refresh handed out for this one, so that the same refresh sent
      -- twice (two tabs, a retry after a lost answer) is told apart from a copied token coming back.
      ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT;
    `,
  },
  {
    version: 7,
    name: 'per-address limits',
    sql: `
      -- Requests counted against a per-address limit, each kept until its limit's window has
      -- passed it (forget_at), whichever limit it was counted under.
      CREATE TABLE rate_limit_hits (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        hit_at INTEGER NOT NULL,
        forget_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limit_hits_by_subject ON rate_limit_hits(subject, hit_at);
      CREATE INDEX rate_limit_hits_by_age ON rate_limit_hits(forget_at);
    `,
  },
  {
    version: 8,
    name: 'live sessions by family',
    sql: `
      -- Every shopper request asks whether its access token's sign-in is still live: the tokens
      -- of a family not revoked, found by family without reading the revoked ones.
      CREATE INDEX refresh_tokens_live_by_family ON refresh_tokens(family_id) WHERE revoked_at IS NULL;
    `,
  },
  {
    version: 9,
    name: 'coupons for some categories',
    sql: `
      -- A coupon with rows here takes its discount off the lines of these categories only; one
      -- without any takes it off the whole basket, as every coupon did before.
      CREATE TABLE IF NOT EXISTS coupon_categories (
        coupon_id TEXT NOT NULL REFERENCES coupons(id),
        category_id TEXT NOT NULL REFERENCES categories(id),
        PRIMARY KEY (coupon_id, category_id)
      );
      -- The demo's produce coupon always said "fruits and vegetables": a database seeded before
      -- scopes existed now holds it to them, so it takes off what it says.
      INSERT OR IGNORE INTO coupon_categories (coupon_id, category_id)
        SELECT c.id, k.id FROM coupons c JOIN categories k ON k.tenant_id = c.tenant_id
        WHERE c.id = 'cpn_annapurna_fresh20' AND k.id IN ('cat_ann_fruits', 'cat_ann_vegetables');
    `,
  },
];
