// Local Firestore-protocol server for the app and its tools:
//   npm run firestore-dev-server -- [--port 8080] [--host 127.0.0.1]
import { parseArgs } from 'node:util';

import { startFirestoreDevServer } from './index';

const USAGE = 'usage: firestore-dev-server [--port 8080] [--host 127.0.0.1]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be an integer from 0 to 65535\n${USAGE}`);
  }
  const server = await startFirestoreDevServer({ port, host: values.host });
  console.log(`Firestore dev server (gRPC) listening on ${server.host}`);
  console.log(`  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${server.host}`);

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means the user does not want to wait.
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
