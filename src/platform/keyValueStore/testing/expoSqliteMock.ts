// expo-sqlite under Jest, whose native side is not there: the asynchronous calls the phone's store
// makes run on a real SQLite engine (sql.js). A name keeps its database for the life of the test
// file, so opening it again is the app starting again over the same file.
import type { SqlValue } from '../sqlKeyValueStore';
import { openSqlJsDatabase, type SqlJsDatabase } from './sqlJsDatabase';

const databases = new Map<string, Promise<SqlJsDatabase>>();

/** The database behind a name, to look at its rows or script its failures. */
export function sqlJsDatabaseNamed(name: string): Promise<SqlJsDatabase> {
  let database = databases.get(name);
  if (!database) {
    database = openSqlJsDatabase();
    databases.set(name, database);
  }
  return database;
}

export async function openDatabaseAsync(databaseName: string) {
  const database = await sqlJsDatabaseNamed(databaseName);
  return {
    databasePath: databaseName,
    execAsync: (source: string) => database.exec(source),
    runAsync: async (source: string, params: SqlValue[]) => {
      await database.run(source, params);
      return { lastInsertRowId: 0, changes: database.engine.getRowsModified() };
    },
    getAllAsync: <Row>(source: string, params: SqlValue[]) => database.all<Row>(source, params),
    closeAsync: async () => undefined,
  };
}
