import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firebaseOptions } from '../src/config';
import { serveStatic } from '../tools/demo/serveStatic';
import { startFirestoreDevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { freePort } from '../tools/testing/freePort';
import { exportWeb } from '../tools/web/exportWeb';

export type DemoBuild = {
  /** The export's folder. */
  readonly dir: string;
  /** Where it is served, as the host serves it. */
  readonly origin: string;
  close(): Promise<void>;
};

/**
 * The web export in `out`/app, built afresh or (with `reuse`) the last one again, served as the
 * host serves it, beside the Firestore dev server that the build names, seeded with the demo's
 * data.
 */
export async function serveDemoBuild(
  out: string,
  { reuse, sourceMaps = false }: { reuse: boolean; sourceMaps?: boolean },
): Promise<DemoBuild> {
  const dir = join(out, 'app');
  // A build names its Firestore server's port: a reused build gets the same one again.
  const portFile = join(out, 'firestore-port');
  const again = reuse && existsSync(dir) && existsSync(portFile);
  const port = again ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  if (!again) {
    await exportWeb(dir, { firestoreHost: `127.0.0.1:${port}`, sourceMaps });
    writeFileSync(portFile, String(port));
  }
  const app = await serveStatic(dir);
  const firestore = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: 0,
    web: { port, allowedOrigins: [app.origin], files: demoLogoFiles() },
  });
  for (const { path, data } of demoSeed(`http://${firestore.webHost}`)) {
    await firestore.setDocument(path, data);
  }
  return {
    dir,
    origin: app.origin,
    close: async () => {
      await Promise.allSettled([firestore.close(), app.close()]);
    },
  };
}
