// Copies of the database taken before anything that replaces or removes data, so an organiser's
// mistake (a wrong file, a removal confirmed too quickly) can be undone with `restore`.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, schemaVersion, type DB } from './db';

export type BackupSettings = {
  // Folder of the automatic backups; null keeps none.
  dir: string | null;
  // How many automatic backups are kept; the oldest go first.
  keep: number;
};

export const BACKUPS_KEPT = 20;
const BACKUP_NAME = /^kestrelhub-(\d{8}T\d{9}Z)-(\d{3})-([a-z0-9-]{1,40})\.db$/;

/** Where backups go unless set: a `backups` folder beside the database; none for `:memory:`. */
export function defaultBackupDir(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : path.join(path.dirname(path.resolve(dbPath)), 'backups');
}

export function backupSettingsFromEnv(
  env: Record<string, string | undefined>,
  dbPath: string,
): BackupSettings {
  const keepText = env.BACKUP_KEEP;
  const keep = keepText === undefined || keepText === '' ? BACKUPS_KEPT : Number(keepText);
  if (!Number.isInteger(keep) || keep < 1)
    throw new Error(`BACKUP_KEEP "${keepText}" must be a whole number from 1`);
  const dir = env.BACKUP_DIR === 'off' ? null : env.BACKUP_DIR || defaultBackupDir(dbPath);
  return { dir: dir ? path.resolve(dir) : null, keep };
}

const stamp = (date: Date) => date.toISOString().replace(/[-:.]/g, '');

const safeLabel = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40) || 'change';

export type BackupFile = { file: string; name: string; taken_at: string; label: string };

/** The automatic backups in `dir`, oldest first. */
export function listBackups(dir: string): BackupFile[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => ({ name, match: BACKUP_NAME.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name, match }) => {
      const t = match[1];
      const taken = `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}T${t.slice(9, 11)}:${t.slice(11, 13)}:${t.slice(13, 15)}.${t.slice(15, 18)}Z`;
      return { file: path.join(dir, name), name, taken_at: taken, label: match[3] };
    });
}

/** SQLite's online backup of `db` into a new file; other requests go on meanwhile. */
export async function backupTo(db: DB, file: string): Promise<void> {
  const target = path.resolve(file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Written beside and renamed, so a half-written copy never carries the final name.
  const partial = `${target}.partial-${process.pid}`;
  try {
    await db.backup(partial);
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

// Several changes may land in one millisecond; the counter keeps their names apart and in order.
let lastStamp = '';
let sameStampCount = 0;

/**
 * Backs the database up into the settings' folder before a change that replaces or removes data,
 * and drops the oldest backups beyond the number kept. Returns the file written, or null when
 * backups are off. A failure throws: the change must not go ahead without its backup.
 */
export async function backupBeforeChange(
  db: DB,
  settings: BackupSettings,
  label: string,
): Promise<string | null> {
  if (!settings.dir) return null;
  const now = stamp(new Date());
  sameStampCount = now === lastStamp ? sameStampCount + 1 : 0;
  lastStamp = now;
  const name = `kestrelhub-${now}-${String(sameStampCount).padStart(3, '0')}-${safeLabel(label)}.db`;
  const file = path.join(settings.dir, name);
  try {
    await backupTo(db, file);
  } catch (err) {
    throw new Error(`the backup into ${settings.dir} failed: ${(err as Error).message}`);
  }
  const all = listBackups(settings.dir);
  for (const old of all.slice(0, Math.max(0, all.length - settings.keep))) {
    fs.rmSync(old.file, { force: true });
  }
  return file;
}

// ---------- the running server's mark, so a restore can refuse while it runs ----------

type ServerMark = { pid: number; host: string; started_at: string; port?: number };

export const serverMarkFile = (dbPath: string) => `${path.resolve(dbPath)}.server`;

/** Written at start beside the database; removed when the server closes. */
export function markServerRunning(dbPath: string, port: number): () => void {
  if (dbPath === ':memory:') return () => undefined;
  const file = serverMarkFile(dbPath);
  const mark: ServerMark = {
    pid: process.pid,
    host: os.hostname(),
    started_at: new Date().toISOString(),
    port,
  };
  fs.writeFileSync(file, JSON.stringify(mark));
  return () => {
    try {
      const current = JSON.parse(fs.readFileSync(file, 'utf8')) as ServerMark;
      // Another server may have started on the same file since; its mark stays.
      if (current.pid === mark.pid && current.started_at === mark.started_at) fs.rmSync(file);
    } catch {
      // already gone
    }
  };
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The server that holds `dbPath` open, if one does. */
export function runningServer(dbPath: string): ServerMark | null {
  let mark: ServerMark;
  try {
    mark = JSON.parse(fs.readFileSync(serverMarkFile(dbPath), 'utf8')) as ServerMark;
  } catch {
    return null;
  }
  // A mark from another machine cannot be checked here: take it as running.
  if (mark.host !== os.hostname()) return mark;
  return Number.isInteger(mark.pid) && processAlive(mark.pid) ? mark : null;
}

// ---------- restore ----------

/** Checks that `file` is a database this server can open, and says what it holds. */
function checkBackupFile(file: string): { attendees: number; sessions: number } {
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile())
    throw new Error(`there is no file "${file}"`);
  let source: DB | undefined;
  try {
    source = new Database(file, { readonly: true, fileMustExist: true });
    const check = source.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`it fails SQLite's check: ${String(check)}`);
    const version = source.pragma('user_version', { simple: true }) as number;
    if (version < 1 || version > schemaVersion)
      throw new Error(
        `it is no Kestrelhub database this server reads (schema ${version}, this server ${schemaVersion})`,
      );
    const count = (table: string) =>
      (source!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { attendees: count('attendees'), sessions: count('sessions') };
  } catch (err) {
    throw new Error(`"${file}" cannot be restored: ${(err as Error).message}`);
  } finally {
    source?.close();
  }
}

export type RestoreResult = { restored: string; previous: string | null };

/**
 * Replaces the database at `dbPath` with the backup `file`. The server must be stopped: a running
 * one would go on writing into the file it holds open. The database as it was is backed up first.
 */
export async function restoreBackup(
  dbPath: string,
  file: string,
  settings: BackupSettings,
): Promise<RestoreResult & { attendees: number; sessions: number }> {
  const target = path.resolve(dbPath);
  const source = path.resolve(file);
  if (source === target) throw new Error('the backup is the database itself');
  const running = runningServer(target);
  if (running)
    throw new Error(
      `the server is running on this database (process ${running.pid} on ${running.host}, since ${running.started_at}): stop it, then restore`,
    );
  const counts = checkBackupFile(source);
  let previous: string | null = null;
  if (fs.existsSync(target)) {
    // Opening and closing folds any write-ahead log into the file, so nothing is left behind
    // that SQLite would replay over the restored copy.
    const current = openDatabase(target);
    try {
      previous = await backupBeforeChange(current, settings, 'before-restore');
    } finally {
      current.close();
    }
  }
  const partial = `${target}.restoring-${process.pid}`;
  const from = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await from.backup(partial);
  } finally {
    from.close();
  }
  for (const extra of ['-wal', '-shm', '-journal']) fs.rmSync(target + extra, { force: true });
  fs.renameSync(partial, target);
  return { restored: source, previous, ...counts };
}
