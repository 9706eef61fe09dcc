import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type * as Face from './keptStorage';

// expo-sqlite's key-value store: one SQLite file, values of any size. AsyncStorage on Android
// caps its whole store at 6 MB and fails to read a value past about 2 MB.
export const openKeptStorage: typeof Face.openKeptStorage = (name) => {
  const storage = new SQLiteStorage(name);
  return {
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await storage.removeItemAsync(key);
    },
  };
};
