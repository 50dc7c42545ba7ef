// `npm run admin -- backup <file>` and `restore <file>`: they work on the database file named by
// DB_PATH, as the server would open it, with the server's backup settings.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { backupSettingsFromEnv, backupTo, restoreBackup } from './backups';

const databasePath = (env: NodeJS.ProcessEnv) =>
  env.DB_PATH || path.resolve(__dirname, '..', 'data', 'kestrelhub.db');

export async function backupCommand(file: string, env = process.env): Promise<string> {
  const dbPath = databasePath(env);
  if (dbPath === ':memory:') throw new Error('DB_PATH ":memory:" has nothing to back up');
  if (!fs.existsSync(dbPath)) throw new Error(`there is no database at DB_PATH "${dbPath}"`);
  // Read-only: a running server goes on writing while the copy is taken.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    await backupTo(db, file);
  } finally {
    db.close();
  }
  return `Backed up ${dbPath} into ${path.resolve(file)}.`;
}

export async function restoreCommand(file: string, env = process.env): Promise<string> {
  const dbPath = databasePath(env);
  if (dbPath === ':memory:') throw new Error('DB_PATH ":memory:" cannot be restored into');
  const result = await restoreBackup(dbPath, file, backupSettingsFromEnv(env, dbPath));
  const kept = result.previous ? ` The database as it was is kept in ${result.previous}.` : '';
  return `Restored ${dbPath} from ${result.restored} (${result.sessions} sessions, ${result.attendees} attendees).${kept}`;
}
