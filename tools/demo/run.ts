// `npm run demo`: the app on a local backend with demo tips, nothing else needed.
// Starts the Firestore dev server, seeds it, builds the web app against it, serves the build on
// loopback and prints the address. Ctrl-C, SIGTERM or SIGHUP stops everything it started, at
// any point; so does the end of its parent (npm passes SIGHUP on to nobody).
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { firebaseOptions } from '../../src/config';
import { startFirestoreDevServer } from '../firestore-dev-server/src';
import { demoLogoFiles } from '../firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../firestore-dev-server/demo/seed';
import { exportWeb } from '../web/exportWeb';
import { warnWithoutRe2 } from './re2Check';
import { serveStatic } from './serveStatic';

const ROOT = resolve(__dirname, '../..');
const HOST = '127.0.0.1';

/** Each port's variable, and what listens on it. */
const PORT_NAMES = {
  grpc: ['DEMO_GRPC_PORT', 'the dev server (gRPC)'],
  web: ['DEMO_FIRESTORE_WEB_PORT', "the dev server's HTTP front"],
  app: ['DEMO_APP_PORT', 'the app'],
} as const;

const port = (text: string | undefined, fallback: number) =>
  text === undefined || text === '' ? fallback : Number(text);

export const DEMO_PORTS = {
  grpc: port(process.env.DEMO_GRPC_PORT, 8080),
  web: port(process.env.DEMO_FIRESTORE_WEB_PORT, 8085),
  app: port(process.env.DEMO_APP_PORT, 8090),
};

export type DemoPorts = typeof DEMO_PORTS;

/** A failure that one line explains: printed without a stack. */
export class DemoError extends Error {}

/** Whether something listens on `port` of the demo's host already. */
function taken(port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') done(true);
      else fail(new DemoError(`port ${port} cannot be used: ${error.message}`));
    });
    probe.listen(port, HOST, () => probe.close(() => done(false)));
  });
}

/** Refuses ports that are no ports, shared or taken, before anything is started or built. */
export async function checkPorts(ports: DemoPorts): Promise<void> {
  const entries = Object.entries(ports) as [keyof DemoPorts, number][];
  for (const [key, value] of entries) {
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new DemoError(`${PORT_NAMES[key][0]} must be a port number from 0 to 65535`);
    }
  }
  for (const [i, [key, value]] of entries.entries()) {
    const other = entries.slice(i + 1).find(([, v]) => v === value && v !== 0);
    if (other) {
      throw new DemoError(
        `${PORT_NAMES[key][0]} and ${PORT_NAMES[other[0]][0]} are both ${value}: each needs a port of its own`,
      );
    }
  }
  for (const [key, value] of entries) {
    if (value !== 0 && (await taken(value))) {
      const [name, what] = PORT_NAMES[key];
      throw new DemoError(
        `port ${value}, for ${what}, is taken: stop what listens there, or set ${name} to a free port`,
      );
    }
  }
}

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

/**
 * Starts the dev server on `ports`, seeds it, builds the app against it and serves the build.
 * Aborting `signal` stops the build and closes what started; the promise then rejects.
 */
export async function startDemo(ports: DemoPorts, signal?: AbortSignal): Promise<Demo> {
  await checkPorts(ports);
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
    await exportWeb(folder, { firestoreHost: server.webHost!, signal });
    signal?.throwIfAborted();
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

/** Calls `gone` once this process's parent has ended (its orphans go to another parent). */
function watchParent(gone: () => void): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    gone();
  }, 500);
  timer.unref();
}

async function main(): Promise<void> {
  warnWithoutRe2();
  const controller = new AbortController();
  const starting = startDemo(DEMO_PORTS, controller.signal);
  let stopping = false;
  const stop = (why: string) => {
    // A second signal means the user does not want to wait.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${why}: stopping the demo`);
    controller.abort();
    starting
      .then((demo) => demo.close())
      .catch(() => {})
      .finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(signal));
  }
  watchParent(() => stop('its parent process ended'));

  let demo: Demo;
  try {
    demo = await starting;
  } catch (error) {
    if (stopping) return;
    throw error;
  }
  if (stopping) return;
  console.log(`\nKelvo VIP demo: ${demo.origin}\n`);
  console.log('Change the tips while it runs: npm run demo:change -- help');
  console.log('Ctrl-C stops the demo.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    // A port in use is the common case; it needs no stack either.
    const code = (error as NodeJS.ErrnoException).code;
    if (error instanceof DemoError || code === 'EADDRINUSE') {
      console.error(`demo: ${(error as Error).message}`);
    } else {
      console.error(error);
    }
    process.exit(1);
  });
}
