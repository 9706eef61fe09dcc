import { memoryLocalCache, type FirestoreSettings } from 'firebase/firestore';

/**
 * Every platform keeps the client's cache in memory, for the life of the page or process. In the
 * browser the persistent cache wrote a whole section into IndexedDB before its first snapshot, and
 * its multi-tab lease could leave a section unloaded; the last lists kept for a start without the
 * network are the app's own (`repository/lastLists`).
 */
export function localCacheSettings(): FirestoreSettings {
  return { localCache: memoryLocalCache() };
}
