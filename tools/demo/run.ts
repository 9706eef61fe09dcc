// `npm run demo`: the app on a local backend with demo tips, nothing else needed.
// Starts the Firestore dev server, seeds it, builds the web app against it, serves the build on
// loopback and prints the address. Ctrl-C stops everything it started.
import { resolve } from 'node:path';

import { firebaseOptions } from '../../src/config';
import { startFirestoreDevServer } from '../firestore-dev-server/src';
import { demoLogoFiles } from '../firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../firestore-dev-server/demo/seed';
import { exportWeb } from '../web/exportWeb';
import { warnWithoutRe2 } from './re2Check';
import { serveStatic } from './serveStatic';

const ROOT = resolve(__dirname, '../..');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

export const DEMO_PORTS = {
  grpc: port('DEMO_GRPC_PORT', 8080),
  web: port('DEMO_FIRESTORE_WEB_PORT', 8085),
  app: port('DEMO_APP_PORT', 8090),
};

export type DemoPorts = typeof DEMO_PORTS;

/**
 * A demo's own build folder: a build talks to the server it was built for, so two demos from
 * one checkout must not share one.
 */
export const demoBuildDir = (ports: DemoPorts) => `dist/demo-${ports.app}-${ports.web}`;

/** The addresses a browser reaches the demo's app at: it listens on 127.0.0.1, alias localhost. */
export const demoOrigins = (appPort: number) => [
  `http://127.0.0.1:${appPort}`,
  `http://localhost:${appPort}`,
];

export interface Demo {
  /** Where the app is served, on 127.0.0.1. */
  readonly origin: string;
  /** The dev server's gRPC and HTTP addresses (host:port). */
  readonly grpcHost: string;
  readonly webHost: string;
  close(): Promise<void>;
}

/** Starts the dev server on `ports`, seeds it, builds the app against it and serves the build. */
export async function startDemo(ports: DemoPorts): Promise<Demo> {
  const server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: ports.grpc,
    web: { port: ports.web, allowedOrigins: demoOrigins(ports.app), files: demoLogoFiles() },
  });
  try {
    const logoBase = `http://${server.webHost}`;
    for (const { path, data } of demoSeed(logoBase)) await server.setDocument(path, data);
    console.log(`Firestore dev server: gRPC ${server.host}, browsers ${server.webHost} (seeded)`);
    const folder = demoBuildDir(ports);
    await exportWeb(folder, { firestoreHost: server.webHost! });
    const app = await serveStatic(resolve(ROOT, folder), { port: ports.app });
    return {
      origin: app.origin,
      grpcHost: server.host,
      webHost: server.webHost!,
      close: async () => {
        await Promise.allSettled([app.close(), server.close()]);
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

async function main(): Promise<void> {
  warnWithoutRe2();
  const demo = await startDemo(DEMO_PORTS);
  console.log(`\nKelvo VIP demo: ${demo.origin}\n`);
  console.log('Change the tips while it runs: npm run demo:change -- help');
  console.log('Ctrl-C stops the demo.');

  const stop = async () => {
    await demo.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
