// In the phone runtime, in place of src/platform/keptStorage.native.ts: one file per key under
// PHONE_STORAGE_DIR, so that a runtime started again over the same folder finds what the last
// one kept. Without the variable the phone keeps nothing.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type * as Face from '../../../src/platform/keptStorage';

export const openKeptStorage: typeof Face.openKeptStorage = (name) => {
  const root = process.env.PHONE_STORAGE_DIR;
  if (!root) return null;
  const folder = join(root, name);
  const file = (key: string) => join(folder, encodeURIComponent(key));
  return {
    getItem: (key) =>
      readFile(file(key), 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      }),
    async setItem(key, value) {
      await mkdir(folder, { recursive: true });
      // Whole or not at all, as a database row is.
      await writeFile(`${file(key)}.part`, value);
      await rename(`${file(key)}.part`, file(key));
    },
    removeItem: (key) => rm(file(key), { force: true }),
  };
};
