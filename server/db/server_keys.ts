import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';

// Secrets the stand-in makes for itself on its first start and keeps across restarts.

/**
 * The named 256-bit key, made on first use and kept in the database so what it signs survives
 * restarts. Looked up and made under the write lock, so that processes starting on one new file
 * at once all keep the key the first of them wrote, and each accepts what the others signed.
 */
export function lastingServerKey(db: Db, name: string): Buffer {
  const find = db.prepare<[string], { value: Buffer }>('SELECT value FROM server_keys WHERE name = ?');
  const keep = db.prepare<[string, Buffer]>('INSERT INTO server_keys (name, value) VALUES (?, ?)');
  return db
    .transaction(() => {
      const kept = find.get(name)?.value;
      if (kept !== undefined) return kept;
      const key = randomBytes(32);
      keep.run(name, key);
      return key;
    })
    .immediate();
}
