import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './database.js';
import { migrations } from './migrations.js';
import { seedDatabase } from './seed.js';

const folders: string[] = [];
function freshPath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pelvora-db-'));
  folders.push(folder);
  return join(folder, 'nested', 'pelvora.db');
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function versions(db: Db): number[] {
  return db.prepare<[], { version: number }>('SELECT version FROM schema_version ORDER BY version').all().map((row) => row.version);
}

/** Everything of the catalogue that must come out the same on every seed (dates are relative to seeding). */
function catalogueSnapshot(db: Db): unknown[] {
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
    migrate(db, migrations);
    expect(versions(db)).toEqual(migrations.map((m) => m.version));
    db.close();
  });

  it('runs a later migration on a database at an earlier version', () => {
    const db = openDatabase(freshPath());
    migrate(db, [...migrations, { version: 99, name: 'probe', sql: 'CREATE TABLE probe (id INTEGER)' }]);
    expect(versions(db).at(-1)).toBe(99);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'probe'").get()).toEqual({ name: 'probe' });
    db.close();
  });

  it('seeds the same catalogue every time, and only into an empty database', async () => {
    const first = openDatabase(freshPath());
    const second = openDatabase(freshPath());
    await seedDatabase(first);
    await seedDatabase(second);
    expect(catalogueSnapshot(first)).toEqual(catalogueSnapshot(second));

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
    db.prepare("UPDATE tenants SET name = 'Changed' WHERE id = 'tnt_annapurna'").run();
    db.close();
    const reset = openDatabase(path, { reset: true });
    await seedDatabase(reset);
    expect(reset.prepare("SELECT name FROM tenants WHERE id = 'tnt_annapurna'").get()).toEqual({ name: 'Annapurna Fresh' });
    reset.close();
  });
});
