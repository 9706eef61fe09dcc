import { memoryLocalCache, type FirestoreSettings } from 'firebase/firestore';

/** Phones (and Node) keep the client's cache in memory, for the life of the process. */
export function localCacheSettings(): FirestoreSettings {
  return { localCache: memoryLocalCache() };
}
