import type { Db } from './database.js';

/** Whether the database answers a trivial read of its own schema. */
export function databaseAnswers(db: Db): boolean {
  try {
    db.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get();
    return true;
  } catch {
    return false;
  }
}
