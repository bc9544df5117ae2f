import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';

export type DB = Database.Database;

export const DB_FILE = 'sandbox.sqlite';

/**
 * Opens the data folder's database with the current layout. A file of another layout, or one
 * without a layout version (a first start cut short before this layout was written whole), holds
 * nothing worth keeping: it is started over. The layout is written in one transaction with its
 * version, so a start that is killed leaves either no layout or all of it.
 */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  let db = open(file);
  if ((db.pragma('user_version', { simple: true }) as number) !== SCHEMA_VERSION) {
    if (hasTables(db)) {
      db.close();
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      db = open(file);
    }
    db.transaction(() => {
      db.exec(SCHEMA);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    })();
  }
  db.pragma('foreign_keys = ON');
  return db;
}

function open(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}

function hasTables(db: DB): boolean {
  return db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() !== 0;
}

/** Empties every table, keeping the layout; the caller runs it inside its own transaction. */
export function clearTables(db: DB): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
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
