import type { Db } from './database.js';

// Secrets the stand-in makes for itself on its first start and keeps across restarts.

export function serverKey(db: Db, name: string): Buffer | undefined {
  return db.prepare<[string], { value: Buffer }>('SELECT value FROM server_keys WHERE name = ?').get(name)?.value;
}

export function keepServerKey(db: Db, name: string, value: Buffer): void {
  db.prepare<[string, Buffer]>('INSERT INTO server_keys (name, value) VALUES (?, ?)').run(name, value);
}
