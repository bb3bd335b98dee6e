// A real SQLite engine for Node tests: SQLite compiled to WebAssembly, one in-memory database per
// call, behind the small database interface the phone's store is written against.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlValue } from '../sqlKeyValueStore';

let engine: Promise<SqlJsStatic> | null = null;

export interface SqlJsDatabase extends SqlDatabase {
  /** The engine's own handle, to look at the rows as stored. */
  readonly engine: Database;
  /** Every statement run so far, in order. */
  readonly statements: string[];
  /** Test hook: the next statement that `matches` fails with `error`, as a full disk would. */
  failNext(matches: (source: string) => boolean, error?: Error): void;
}

export async function openSqlJsDatabase(): Promise<SqlJsDatabase> {
  engine ??= initSqlJs();
  return wrapSqlJsDatabase(new (await engine).Database());
}

export function wrapSqlJsDatabase(database: Database): SqlJsDatabase {
  const statements: string[] = [];
  const failures: { matches: (source: string) => boolean; error: Error }[] = [];
  const record = (source: string): void => {
    statements.push(source);
    const failure = failures.findIndex(({ matches }) => matches(source));
    if (failure >= 0) {
      const [{ error }] = failures.splice(failure, 1);
      throw error;
    }
  };
  return {
    engine: database,
    statements,
    failNext(matches, error = new Error('database or disk is full')) {
      failures.push({ matches, error });
    },
    async exec(source) {
      record(source);
      database.exec(source);
    },
    async run(source, params) {
      record(source);
      database.run(source, [...params]);
    },
    async all<Row>(source: string, params: readonly SqlValue[]): Promise<Row[]> {
      record(source);
      const statement = database.prepare(source, [...params]);
      try {
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as Row);
        return rows;
      } finally {
        statement.free();
      }
    },
  };
}
