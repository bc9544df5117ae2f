import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';

export type DB = Database.Database;

export const DB_FILE = 'sandbox.sqlite';

export interface OpenResult {
  db: DB;
  /** True when the file was new or had an older layout: the caller seeds it. */
  fresh: boolean;
}

export function openDatabase(dataDir: string): OpenResult {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  let db = new Database(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  let fresh = false;
  if (version !== SCHEMA_VERSION) {
    if (version !== 0) {
      // An older layout: the sandbox holds nothing worth migrating, so start over.
      db.close();
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      db = new Database(file);
    }
    createSchema(db);
    fresh = true;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return { db, fresh };
}

export function createSchema(db: DB): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Empties every table, keeping the layout (used by the reseed admin request). */
export function clearAll(db: DB): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
