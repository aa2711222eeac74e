import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.ts';

type BindParameters = unknown[];

/**
 * The server's database handle.
 *
 * Under Node 24, better-sqlite3 aborts the whole process when the garbage collector finalizes a
 * statement object ("Assertion failed: (env) != nullptr" in RemoveEnvironmentCleanupHook). So no
 * statement may ever become garbage: `prepare` keeps one statement per SQL text for the life of
 * the process, and every handle stays referenced (see `retained`). SQL text is therefore always
 * constant; values go in as parameters. Don't switch modes (`pluck`, `raw`, `expand`) on a shared
 * statement, and use `exec` instead of `pragma`, which prepares a throwaway statement.
 */
export class Db {
  private readonly statements = new Map<string, Database.Statement<BindParameters, unknown>>();

  constructor(private readonly raw: Database.Database) {}

  prepare<P extends BindParameters = BindParameters, R = unknown>(sql: string): Database.Statement<P, R> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare<BindParameters, unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement as unknown as Database.Statement<P, R>;
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /** Runs fn inside one transaction (rolled back when it throws). */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  get open(): boolean {
    return this.raw.open;
  }

  close(): void {
    if (this.raw.open) this.raw.close();
  }
}

// Never emptied, on purpose: see Db.
const retained = new Set<Db>();

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Db(new Database(path));
  retained.add(db);
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
  migrate(db);
  return db;
}

/** Applies the migrations newer than the file's user_version, each in its own transaction. */
export function migrate(db: Db): void {
  const row = db.prepare<[], { user_version: number }>('PRAGMA user_version').get();
  const current = row?.user_version ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `The database schema (version ${current}) is newer than this server (version ${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    const sql = migrations[version];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
