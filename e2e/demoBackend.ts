// What a browser suite runs the web build against: the dev server, on the port the build was
// made for (globalSetup), seeded with the demo tips and logos, and the build served on loopback;
// or a dev server of the suite's own, which the page's requests are sent to.
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { firebaseOptions } from '../src/config';
import { startFirestoreDevServer, type DevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { launchBrowser, phoneContext } from './browser';

export interface DemoBackend {
  readonly app: StaticServer;
  readonly server: DevServer;
  readonly seed: ReturnType<typeof demoSeed>;
  /** A seeded tip of the section, to write variants of. */
  tipOf(code: string): Record<string, unknown>;
  /** Stops the dev server alone: the site is still served, the database is away. */
  serverAway(): Promise<void>;
  /** Starts the dev server again on its port, seeded anew. */
  serverBack(): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  const webPort = Number(process.env.E2E_FIRESTORE_WEB_PORT);
  const seed = demoSeed(`http://127.0.0.1:${webPort}`);
  const start = async () => {
    const started = await startFirestoreDevServer({
      projectId: firebaseOptions().projectId,
      port: 0,
      web: { port: webPort, allowedOrigins: [app.origin], files: demoLogoFiles() },
    });
    for (const { path, data } of seed) await started.setDocument(path, data);
    return started;
  };
  let server = await start();
  return {
    app,
    get server() {
      return server;
    },
    seed,
    tipOf: (code) => ({ ...seed.find((d) => d.path.startsWith(`${code}/`))!.data }),
    serverAway: () => server.close(),
    serverBack: async () => {
      server = await start();
    },
    close: async () => {
      await Promise.allSettled([server.close(), app.close()]);
    },
  };
}

export interface OwnBackend {
  readonly app: StaticServer;
  /** Unseeded, on a port of its own. */
  readonly server: DevServer;
  /** Sends the requests of a page, or of every page of a context, to this file's server. */
  route(target: Page | BrowserContext): Promise<void>;
  /** A phone-sized Chromium page on the app, routed here; the browser ends with the backend. */
  openPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * The build served, and a dev server of the file's own: the build talks to the port that global
 * setup chose, which another file's server may hold while both run, so a page's requests to it
 * are sent here.
 */
export async function startOwnBackend(): Promise<OwnBackend> {
  const app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  const server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    web: { port: 0, allowedOrigins: [app.origin] },
  });
  const built = `127.0.0.1:${process.env.E2E_FIRESTORE_WEB_PORT}`;
  const route = async (target: Page | BrowserContext) => {
    await target.route(`http://${built}/**`, (routed) =>
      routed.continue({ url: routed.request().url().replace(built, server.webHost!) }),
    );
  };
  let browser: Browser | undefined;
  return {
    app,
    server,
    route,
    openPage: async () => {
      browser = await launchBrowser();
      const { context } = await phoneContext(browser);
      const page = await context.newPage();
      await route(page);
      await page.goto(app.origin);
      return { context, page };
    },
    close: async () => {
      await browser?.close();
      await Promise.allSettled([server.close(), app.close()]);
    },
  };
}
