/**
 * The service's SQLite database: opening, pragmas and the migrations runner.
 * Migrations are the files server/migrations/*.sql, applied once each in file-name order
 * (0NN_* service API, 1NN_* identity, push and analytics) and recorded in schema_migrations.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type { Database } from 'better-sqlite3';
type DB = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export function openDatabase(path: string, migrationsDir: string = MIGRATIONS_DIR): DB {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  runMigrations(db, migrationsDir);
  return db;
}

/**
 * Migrations numbered alike before numbers were checked; kept as they are, since databases
 * have them recorded under these names. No other number may repeat.
 */
const SHARED_NUMBERS = new Set(['005_carousel_text.sql', '005_retention.sql']);

/** The migration files in the order they apply; fails when a new file repeats a number. */
export function migrationFiles(migrationsDir: string = MIGRATIONS_DIR): string[] {
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const byNumber = new Map<string, string>();
  for (const file of files) {
    const number = /^(\d+)_/.exec(file)?.[1];
    if (number === undefined) throw new Error(`migration ${file}: its name must begin with a number and "_"`);
    const earlier = byNumber.get(number);
    if (earlier !== undefined && !(SHARED_NUMBERS.has(earlier) && SHARED_NUMBERS.has(file))) {
      throw new Error(`migrations ${earlier} and ${file} share the number ${number}: give the newer one a number of its own`);
    }
    byNumber.set(number, file);
  }
  return files;
}

function checksum(sql: string): string {
  return createHash('sha256').update(sql).digest('hex');
}

/**
 * Applies every migration not yet recorded; returns the names applied now. Each applied
 * migration is recorded with the checksum of its text, and a recorded migration whose file
 * has changed since stops the start: what the database holds no longer follows from the
 * files, and a change belongs in a new migration.
 */
export function runMigrations(db: DB, migrationsDir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const columns = db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'schema_migrations\')').all();
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const done = new Map(
    db
      .prepare<[], { name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations')
      .all()
      .map((r) => [r.name, r.checksum]),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)');
  const recordChecksum = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?');
  const applied: string[] = [];
  for (const file of migrationFiles(migrationsDir)) {
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    const sum = checksum(sql);
    if (done.has(file)) {
      const recorded = done.get(file);
      // Recorded before checksums were kept: this text is taken as the one applied.
      if (recorded === null) recordChecksum.run(sum, file);
      else if (recorded !== sum) throw new Error(`migration ${file} was changed after it was applied: put the change in a new migration`);
      continue;
    }
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString(), sum);
    })();
    applied.push(file);
  }
  return applied;
}

/**
 * A secret generated once (32 random bytes, hex) and kept in the database, so that
 * what it signs stays valid across restarts.
 */
export function storedSecret(db: DB, name: string): string {
  db.exec('CREATE TABLE IF NOT EXISTS service_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('hex'),
  );
  return (db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(name) as { value: string }).value;
}
