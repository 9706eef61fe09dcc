// Node's side of the browser test page (webTestPage.ts): its bundle, and calls into the SDK
// driver it installs in each page.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import type { PageSdk } from './webTestPage';

/** The test page's script, bundled with the SDK's browser build. */
export async function bundleTestPage(): Promise<string> {
  // The esbuild CLI, not its JS API: that API refuses to run inside Jest's module realm.
  const esbuild = join(__dirname, '../../../node_modules/.bin/esbuild');
  const { stdout } = await promisify(execFile)(
    esbuild,
    [join(__dirname, 'webTestPage.ts'), '--bundle', '--format=iife', '--log-level=error'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/** Calls one method of the page's SDK driver, with its own types. */
export function pageSdk(page: Page) {
  return <K extends keyof PageSdk>(method: K, ...args: Parameters<PageSdk[K]>) =>
    page.evaluate(
      ([m, a]) => {
        const driver = (globalThis as unknown as { sdk: PageSdk }).sdk;
        return (driver[m] as (...x: unknown[]) => unknown)(...a);
      },
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<PageSdk[K]>>>;
}
