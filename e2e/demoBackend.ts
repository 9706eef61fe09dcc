// What a browser suite runs the web build against: the dev server, on the port the build was
// made for (globalSetup), seeded with the demo tips and logos, and the build served on loopback.
import { resolve } from 'node:path';

import { firebaseOptions } from '../src/config';
import { startFirestoreDevServer, type DevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';

export interface DemoBackend {
  readonly app: StaticServer;
  readonly server: DevServer;
  readonly seed: ReturnType<typeof demoSeed>;
  /** A seeded tip of the section, to write variants of. */
  tipOf(code: string): Record<string, unknown>;
  close(): Promise<void>;
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  const server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: 0,
    web: {
      port: Number(process.env.E2E_FIRESTORE_WEB_PORT),
      allowedOrigins: [app.origin],
      files: demoLogoFiles(),
    },
  });
  const seed = demoSeed(`http://${server.webHost}`);
  for (const { path, data } of seed) await server.setDocument(path, data);
  return {
    app,
    server,
    seed,
    tipOf: (code) => ({ ...seed.find((d) => d.path.startsWith(`${code}/`))!.data }),
    close: async () => {
      await Promise.allSettled([server.close(), app.close()]);
    },
  };
}
