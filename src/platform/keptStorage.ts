// The face of the kept-storage adapter: a small key-value store that outlives the app's process.
// Only the phones have one (`.native.ts`); the browser keeps its lists in IndexedDB itself.

/** Every call may fail (storage full, gone, refused); callers keep going without it. */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** None here (Node, the web): nothing is kept. */
export function openKeptStorage(name: string): KeptStorage | null {
  void name;
  return null;
}
