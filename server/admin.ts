import { existsSync } from 'node:fs';
import { runAdmin } from './admin_commands.js';
import { openDatabase } from './db/database.js';

// npm run admin -- list | advance <orderId>, on the database the stand-in serves (DB_PATH).

const dbPath = process.env.DB_PATH ?? 'data/pelvora.db';
if (!existsSync(dbPath)) {
  console.error(`No database at ${dbPath}. Start the stand-in once (npm start) to create it, or set DB_PATH.`);
  process.exit(1);
}
const db = openDatabase(dbPath);
try {
  process.exitCode = runAdmin(db, process.argv.slice(2), { out: (line) => console.log(line), err: (line) => console.error(line) });
} finally {
  db.close();
}
