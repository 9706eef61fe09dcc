// Builds the web app once for the browser tests, against a dev-server port chosen here; every
// engine runs the same build.

import { exportWeb } from '../tools/web/exportWeb';
import { chosenEngines, ensureBrowsers } from '../tools/testing/browserPackages';
import { freePort } from '../tools/testing/freePort';

export default async function globalSetup(): Promise<void> {
  // Chromium always: the suites that need its protocol run in it alone.
  ensureBrowsers([...new Set(['chromium' as const, ...chosenEngines()])]);
  const port = await freePort();
  process.env.E2E_FIRESTORE_WEB_PORT = String(port);
  await exportWeb('dist/e2e', { firestoreHost: `127.0.0.1:${port}` });
}
