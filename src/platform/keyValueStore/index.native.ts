// The device's key-value store on a phone: a table of our own in an SQLite database in the app's
// sandbox (expo-sqlite), with no cap on its size and every write of several keys one transaction
// (./sqlKeyValueStore.ts). No value reaches it in the clear: each one is sealed with the AES-GCM
// key that the storage handed to the native bridge before its first call.
//
// Earlier builds kept these values in the community async-storage module: the first start moves
// them over (./earlierStoreMove.ts), and builds before sealing left clear values, which the first
// use seals in place.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { storageCipher } from '../nativeBridge/index.native';
import { moveEarlierStore } from './earlierStoreMove';
import { createSealedKeyValueStore, type ClearValueMigration } from './sealed';
import { createSqlKeyValueStore, type SqlDatabase } from './sqlKeyValueStore';
import type { KeyValueStore } from './types';

export type { KeyValueChanges, KeyValueStore, StoredRead } from './types';

export const DATABASE_NAME = 'orvanta-field.db';

export const CLEAR_VALUE_MIGRATION: ClearValueMigration = {
  sealedPrefix: 'ovs1:',
  doneKey: '@orvantaDevice:valuesSealed',
};

export function asSqlDatabase(database: SQLiteDatabase): SqlDatabase {
  return {
    exec: (source) => database.execAsync(source),
    run: async (source, params) => {
      await database.runAsync(source, [...params]);
    },
    all: (source, params) => database.getAllAsync(source, [...params]),
  };
}

export const keyValueStore: KeyValueStore = createSealedKeyValueStore(
  createSqlKeyValueStore(async () => asSqlDatabase(await openDatabaseAsync(DATABASE_NAME)), {
    beforeFirstUse: (db) => moveEarlierStore(db, AsyncStorage),
  }),
  storageCipher,
  CLEAR_VALUE_MIGRATION,
);
