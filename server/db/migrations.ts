// Ordered schema changes. A database records the last version it reached in schema_version;
// on open every later migration runs, each in its own transaction. Append, never edit.

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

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
];
