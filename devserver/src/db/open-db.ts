import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (creating if need be) the database and brings its schema up to date. */
export function openDb(path: string, migrations: Migration[] = allMigrations): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    // When this throws, openDb's caller never receives the handle, so it is closed here.
    db.close();
    throw new Error(
      `database schema version ${version} is newer than this build knows (${migrations.length}); use a newer build or another data folder`,
    );
  }
  for (let i = version; i < migrations.length; i++) {
    const m = migrations[i] as Migration;
    // The SQL and the new version commit together; a failure undoes both, and the next open tries
    // again.
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** Empties every table (the schema stays): the /dev/reset of all modules at once. */
export function clearAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
