/*
 * Runs backup, restore and the running-server mark against real SQLite files in a temporary folder
 * that is made anew for each test. The first tests call the backup functions directly, the later
 * ones boot a server inside the test process, and the last one starts the admin command as a child
 * process. Attendee names serve as markers of state: a test changes the name between copies, then
 * opens a file on its own to see which moment it holds. Order matters in the restore tests,
 * because the server has to be closed before a restore is accepted.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type DB } from './db';
import {
  backupBeforeChange,
  backupSettingsFromEnv,
  listBackups,
  restoreBackup,
  runningServer,
} from './backups';
import { boot, client } from './test/helpers';

/**
 * The project's own tsx runs the TypeScript command directly, so the command line tests need no
 * build first.
 */
const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'admin-cli.ts');

let dir: string;
// A new folder per test lets them all reuse the name k.db, and listBackups finds only what the
// current test wrote.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kh-backups-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * pluck() turns each row into the bare fname, so a database with one attendee gives just "Ada",
 * and two would give "Ada,Bob".
 */
const names = (db: DB) =>
  (db.prepare('SELECT fname FROM attendees ORDER BY id').pluck().all() as string[]).join(',');

/**
 * The attendee's code is derived from the name, "Ada" giving "code-Ada-0000". The caller owns the
 * returned connection and has to close it.
 */
function database(file: string, first: string): DB {
  const db = openDatabase(file);
  db.prepare(
    "INSERT INTO attendees (fname, lname, payment_status, type, qr_code) VALUES (?, 'X', 'Paid', 'Member', ?)",
  ).run(first, `code-${first}-0000`);
  return db;
}

/**
 * Opens its own read-only connection, so looking at a backup cannot alter it, and closes it even
 * when the query throws.
 */
function readNames(file: string): string {
  const copy = new Database(file, { readonly: true });
  try {
    return names(copy);
  } finally {
    copy.close();
  }
}

/**
 * A non-zero exit code resolves like any other, because a refused restore is an outcome the tests
 * inspect. The given variables are laid over the inherited environment, so DB_PATH wins while the
 * rest stays available to the child.
 */
function run(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(tsx, [cli, ...args], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('backups before a change', () => {
  it('copies the database as it is and keeps only the newest ones', async () => {
    const db = database(path.join(dir, 'k.db'), 'Ada');
    const settings = { dir: path.join(dir, 'backups'), keep: 3 };
    const written: string[] = [];
    for (const label of ['one', 'two', 'three', 'four', 'five']) {
      // One more "+" before each backup numbers the copies by content: the third holds "Ada+++",
      // the fifth "Ada+++++".
      db.prepare("UPDATE attendees SET fname = fname || '+'").run();
      written.push((await backupBeforeChange(db, settings, `import ${label}`))!);
    }
    const kept = listBackups(settings.dir);
    // Five were written and three are kept, so "one" and "two" are gone. The order holds even when
    // several backups fall in one millisecond, since the counter in the name follows the time
    // stamp.
    expect(kept.map((b) => b.label)).toEqual(['import-three', 'import-four', 'import-five']);
    expect(kept.map((b) => b.file)).toEqual(written.slice(2));
    expect(readNames(written[4])).toBe('Ada+++++');
    expect(readNames(written[2])).toBe('Ada+++');
    expect(fs.existsSync(written[0])).toBe(false);
    db.close();
  });

  it('keeps none when the folder is off, and leaves files it did not write alone', async () => {
    const db = database(':memory:', 'Ada');
    expect(await backupBeforeChange(db, { dir: null, keep: 20 }, 'x')).toBeNull();
    // With keep at 1 the second backup pushes out the first. notes.txt does not match the backup
    // name pattern, so it is neither counted nor removed.
    const settings = { dir: path.join(dir, 'b'), keep: 1 };
    fs.mkdirSync(settings.dir);
    fs.writeFileSync(path.join(settings.dir, 'notes.txt'), 'mine');
    await backupBeforeChange(db, settings, 'a');
    await backupBeforeChange(db, settings, 'b');
    expect(fs.readdirSync(settings.dir).sort()).toEqual([
      expect.stringMatching(/-b\.db$/),
      'notes.txt',
    ]);
    db.close();
  });

  it('throws, naming the folder, when the backup cannot be written', async () => {
    const db = database(':memory:', 'Ada');
    // A plain file stands where the folder should be, so creating the folder fails before any
    // copying starts.
    const blocked = path.join(dir, 'file');
    fs.writeFileSync(blocked, 'not a folder');
    await expect(backupBeforeChange(db, { dir: blocked, keep: 20 }, 'x')).rejects.toThrow(
      `the backup into ${blocked} failed`,
    );
    db.close();
  });

  // Without BACKUP_DIR the folder is derived from the database path: /srv/kestrelhub.db gives
  // /srv/backups. Switching backups off leaves the number kept at its default.
  it.each([
    [{}, { dir: path.join(path.sep, 'srv', 'backups'), keep: 20 }],
    [
      { BACKUP_DIR: '/elsewhere', BACKUP_KEEP: '5' },
      { dir: '/elsewhere', keep: 5 },
    ],
    [{ BACKUP_DIR: 'off' }, { dir: null, keep: 20 }],
  ])('reads the settings %j', (env, expected) => {
    expect(backupSettingsFromEnv(env, '/srv/kestrelhub.db')).toEqual(expected);
  });

  // "many" becomes NaN and "1.5" is no integer, while "0" and "-2" are whole but below 1.
  it.each(['0', '-2', 'many', '1.5'])('refuses BACKUP_KEEP "%s"', (keep) => {
    expect(() => backupSettingsFromEnv({ BACKUP_KEEP: keep }, '/srv/k.db')).toThrow('BACKUP_KEEP');
  });
});

describe('the server', () => {
  it('backs up before every import, into the folder beside its database', async () => {
    const dbPath = path.join(dir, 'k.db');
    const server = await boot({ dbPath });
    try {
      const api = client(server);
      // Counted before the import, so an equal count in the backup proves the copy was taken
      // before the new row went in.
      const before = (await api.admin('/attendees')).body.data.length;
      const res = await api.admin('/import/attendees', [
        {
          fname: 'Zoë',
          lname: 'Wei',
          payment_status: 'Paid',
          type: 'Member',
          qr_code: 'zw-7c1f9a2b',
        },
      ]);
      expect(res.status).toBe(200);
      const [backup] = listBackups(path.join(dir, 'backups'));
      expect(backup.label).toBe('import-attendees');
      const copy = new Database(backup.file, { readonly: true });
      expect((copy.prepare('SELECT count(*) AS n FROM attendees').get() as { n: number }).n).toBe(
        before,
      );
      copy.close();
    } finally {
      await server.close();
    }
  });

  it('marks the database as in use while it runs, and clears the mark when it stops', async () => {
    const dbPath = path.join(dir, 'k.db');
    const server = await boot({ dbPath });
    // The booted server shares this process, hence the test's own pid in the mark.
    expect(runningServer(dbPath)).toMatchObject({ pid: process.pid, port: server.port });
    await server.close();
    expect(runningServer(dbPath)).toBeNull();
  });
});

describe('restore', () => {
  it('refuses while the server runs, and replaces the database once it is stopped', async () => {
    const dbPath = path.join(dir, 'k.db');
    const backup = path.join(dir, 'saved.db');
    const settings = { dir: path.join(dir, 'backups'), keep: 20 };
    const db = database(dbPath, 'Ada');
    // The saved copy holds "Ada" and the live file then becomes "Changed", so the two can be told
    // apart after the restore.
    await db.backup(backup);
    db.prepare("UPDATE attendees SET fname = 'Changed'").run();
    db.close();

    const server = await boot({ dbPath, seedDemo: false });
    // The mark names this live process, so the restore stops before it checks the backup or
    // touches the database.
    await expect(restoreBackup(dbPath, backup, settings)).rejects.toThrow(
      /the server is running on this database \(process \d+ .*\): stop it, then restore/,
    );
    await server.close();

    const result = await restoreBackup(dbPath, backup, settings);
    expect(result).toMatchObject({ attendees: 1, sessions: 0 });
    expect(readNames(dbPath)).toBe('Ada');
    // What was there before is not lost either.
    expect(readNames(result.previous!)).toBe('Changed');
    const reopened = openDatabase(dbPath);
    expect(reopened.pragma('quick_check', { simple: true })).toBe('ok');
    reopened.close();
  });

  it('takes no stale mark for a running server', async () => {
    const dbPath = path.join(dir, 'k.db');
    database(dbPath, 'Ada').close();
    // The pid is 4206649, above the highest that Linux hands out, so no process there answers to
    // it. The host has to be this machine's: a mark from another host is taken as running without
    // a check.
    fs.writeFileSync(
      `${dbPath}.server`,
      JSON.stringify({ pid: 2 ** 22 + 12345, host: os.hostname(), started_at: 'x' }),
    );
    expect(runningServer(dbPath)).toBeNull();
  });

  it.each([
    ['a missing file', (f: string) => f, 'there is no file'],
    [
      'a file that is no database',
      (f: string) => (fs.writeFileSync(f, 'x'.repeat(4096)), f),
      'cannot be restored',
    ],
    [
      'a database of another program',
      (f: string) => {
        // A new SQLite file passes the integrity check but has user_version 0, below the lowest
        // schema accepted, which is 1.
        const other = new Database(f);
        other.exec('CREATE TABLE t (x)');
        other.close();
        return f;
      },
      'it is no Kestrelhub database this server reads (schema 0',
    ],
  ])('refuses %s and leaves the database as it was', async (_what, make, message) => {
    const dbPath = path.join(dir, 'k.db');
    database(dbPath, 'Ada').close();
    const file = make(path.join(dir, 'other.db'));
    await expect(
      restoreBackup(dbPath, file, { dir: path.join(dir, 'backups'), keep: 20 }),
    ).rejects.toThrow(message);
    // The backup file is checked before the current database is opened or replaced, so a refusal
    // leaves "Ada" in place.
    expect(readNames(dbPath)).toBe('Ada');
  });
});

describe('npm run admin -- backup / restore', () => {
  it('backs up a running server’s database, refuses to restore while it runs, restores after', async () => {
    const dbPath = path.join(dir, 'k.db');
    const copy = path.join(dir, 'copy.db');
    const env = { DB_PATH: dbPath };
    const server = await boot({ dbPath });
    const sessions = (
      server.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }
    ).n;
    try {
      const backedUp = await run(['backup', copy], env);
      expect(backedUp).toMatchObject({ code: 0, out: expect.stringContaining('Backed up') });
      // Emptying the table after the copy means the sessions counted at the end can only have come
      // from the restored file.
      server.db.prepare('DELETE FROM sessions').run();
      const refused = await run(['restore', copy], env);
      expect(refused.code).toBe(1);
      expect(refused.err).toContain('the server is running on this database');
    } finally {
      await server.close();
    }
    // Has to follow the close, which removes the mark; until then the child process finds this pid
    // alive and exits with 1.
    const restored = await run(['restore', copy], env);
    expect(restored.code).toBe(0);
    expect(restored.out).toContain(`(${sessions} sessions,`);
    const db = openDatabase(dbPath);
    expect((db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n).toBe(
      sessions,
    );
    db.close();
  });
});
