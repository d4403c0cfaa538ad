/*
 * Checks the numbering rules and the checksum record of the migrations runner. Apart from the
 * first test, which reads the service's own directory, the tests write tiny SQL files into
 * temporary directories, removed after each test. The checksum tests run them on an in-memory
 * database and rewrite a file between two runs to provoke the refusal.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrationFiles, runMigrations } from './db';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the directories and empties the list in one step, so the next cleanup
  // starts from nothing.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function migrations(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('the service’s own files pass the number check, the two 005 files included', () => {
    expect(migrationFiles()).toEqual(readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
    expect(migrationFiles().filter((f) => f.startsWith('005_'))).toHaveLength(2);
  });

  // The second case pairs one of the two exempt 005 names with a new one: the exemption needs both
  // names on the list, so it is still refused.
  it.each([
    [{ '001_a.sql': '', '001_b.sql': '' }, /share the number 001/],
    [{ '005_carousel_text.sql': '', '005_other.sql': '' }, /share the number 005/],
    [{ 'a.sql': '' }, /must begin with a number/],
  ])('refuses a repeated or missing number (%o)', (files, message) => {
    expect(() => migrationFiles(migrations(files))).toThrow(message);
  });

  it('records each applied file’s checksum and stops at one changed after it was applied', () => {
    const dir = migrations({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' });
    const db = new Database(':memory:');
    expect(runMigrations(db, dir)).toEqual(['001_a.sql']);
    // The name is now recorded with the same checksum, so the second run skips the file; running
    // its CREATE TABLE again would fail.
    expect(runMigrations(db, dir)).toEqual([]);
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER, y TEXT);');
    expect(() => runMigrations(db, dir)).toThrow(/001_a.sql was changed after it was applied/);
  });

  it('a database recorded before checksums takes the files as they are, and checks them from then on', () => {
    const dir = migrations({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' });
    const db = new Database(':memory:');
    db.exec('CREATE TABLE a (x INTEGER)');
    // This is the table without its checksum column. The runner adds the column, finds null for
    // 001_a.sql and stores the checksum of the present text without running the SQL, hence the
    // empty list below.
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run('001_a.sql', '2026-01-01T00:00:00.000Z');
    expect(runMigrations(db, dir)).toEqual([]);
    // The checksum covers the text and not its effect, so even an added SQL comment counts as a
    // change.
    writeFileSync(join(dir, '001_a.sql'), '-- edited\nCREATE TABLE a (x INTEGER);');
    expect(() => runMigrations(db, dir)).toThrow(/changed after it was applied/);
  });
});
