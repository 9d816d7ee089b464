/*
 * Runs openDb against SQLite files and reads back what it left in them. Each test makes its own
 * temporary folder, so none sees another's file, and reopening a path shows that progress is kept
 * in the file's user_version.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrations } from './migrations';
import { openDb } from './open-db';

describe('schema migrations', () => {
  it('brings a file up to the latest version and runs nothing twice', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    openDb(path).close();
    const db = openDb(path);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('applies only the migrations after the stored version', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    const first = migrations.slice(0, 1);
    openDb(path, first).close();
    // The first open stored user_version 1, so migrate starts at index 1, runs only 'extra' and
    // stores 2.
    const db = openDb(path, [
      ...first,
      { name: 'extra', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY);' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'extra'").pluck().get()).toBe(1);
    db.close();
  });

  it('refuses a file made by a newer build', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    const raw = new Database(path);
    // One past the known count is the lowest version migrate rejects; an equal one passes as up to
    // date.
    raw.pragma(`user_version = ${migrations.length + 1}`);
    raw.close();
    expect(() => openDb(path)).toThrow(/newer/);
  });
});
