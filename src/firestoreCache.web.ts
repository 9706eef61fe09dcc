import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';

/**
 * The browser keeps the client's cache in IndexedDB, so a reload with no connection still shows
 * the last tips of a section seen before; the multi-tab manager lets several tabs share it.
 */
export function localCacheSettings(): FirestoreSettings {
  return { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) };
}
