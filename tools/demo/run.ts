// `npm run demo`: the app on a local backend with demo tips, nothing else needed.
// Starts the Firestore dev server, seeds it, builds the web app against it, serves the build on
// loopback and prints the address. Ctrl-C stops everything it started.
import { resolve } from 'node:path';

import { startFirestoreDevServer } from '../firestore-dev-server/src';
import { demoLogoFiles } from '../firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../firestore-dev-server/demo/seed';
import { exportWeb as exportWebApp } from '../web/exportWeb';
import { serveStatic } from './serveStatic';

const ROOT = resolve(__dirname, '../..');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

export const DEMO_PORTS = {
  grpc: port('DEMO_GRPC_PORT', 8080),
  web: port('DEMO_FIRESTORE_WEB_PORT', 8085),
  app: port('DEMO_APP_PORT', 8090),
};

/** The web build against a Firestore server at `firestoreHost` (host:port). */
export function exportWeb(firestoreHost: string, outputDir: string): Promise<void> {
  // No need to drop Metro's cache: it keys on these settings (metro.config.js).
  return exportWebApp(outputDir, {
    env: {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-kelvo',
    },
  });
}

async function main(): Promise<void> {
  const appOrigin = `http://127.0.0.1:${DEMO_PORTS.app}`;
  const server = await startFirestoreDevServer({
    port: DEMO_PORTS.grpc,
    web: { port: DEMO_PORTS.web, allowedOrigins: [appOrigin], files: demoLogoFiles() },
  });
  const logoBase = `http://${server.webHost}`;
  for (const { path, data } of demoSeed(logoBase)) await server.setDocument(path, data);
  console.log(`Firestore dev server: gRPC ${server.host}, browsers ${server.webHost} (seeded)`);

  await exportWeb(server.webHost!, 'dist/demo');
  const app = await serveStatic(resolve(ROOT, 'dist/demo'), { port: DEMO_PORTS.app });

  console.log(`\nKelvo VIP demo: ${app.origin}\n`);
  console.log('Change the tips while it runs: npm run demo:change -- help');
  console.log('Ctrl-C stops the demo.');

  const stop = async () => {
    await Promise.allSettled([app.close(), server.close()]);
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
