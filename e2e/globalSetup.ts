// Builds the web app once for the browser tests, against a dev-server port chosen here.
import { createServer } from 'node:net';

import { exportWeb } from '../tools/demo/run';
import { ensureChromium } from './chromium';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  ensureChromium();
  const port = await freePort();
  process.env.E2E_FIRESTORE_WEB_PORT = String(port);
  await exportWeb(`127.0.0.1:${port}`, 'dist/e2e');
}
