// Builds the web app once for the browser tests, against a dev-server port chosen here.

import { exportWeb } from '../tools/demo/run';
import { ensureChromium } from './chromium';
import { freePort } from './freePort';

export default async function globalSetup(): Promise<void> {
  ensureChromium();
  const port = await freePort();
  process.env.E2E_FIRESTORE_WEB_PORT = String(port);
  await exportWeb(`127.0.0.1:${port}`, 'dist/e2e');
}
