// Local Firestore-protocol server for the app and its tools:
//   npm run firestore-dev-server -- [--port 8080] [--host 127.0.0.1] [--web-port 8085]
//     [--allow-origin http://localhost:8081]…
import { parseArgs } from 'node:util';

import { firebaseOptions } from '../../../src/config';
import { startFirestoreDevServer } from './index';

const USAGE =
  'usage: firestore-dev-server [--port 8080] [--host 127.0.0.1] [--web-port 8085] ' +
  '[--allow-origin <origin>]…';

/**
 * Tests the text itself because Number() is lenient: '' becomes 0 and '0x50' becomes 80, yet
 * neither passes the digits-only pattern. 0 passes, which for a listening socket conventionally
 * means a free port picked by the system. 65536 is the first number refused.
 */
function portOption(name: string, value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`--${name} must be an integer from 0 to 65535\n${USAGE}`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'web-port': { type: 'string', default: '8085' },
      'allow-origin': { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Answered before the ports are checked, so --help beside a malformed port still prints the
  // usage. An option parseArgs does not know has already thrown by now.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const allowedOrigins = values['allow-origin'];
  const server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: portOption('port', values.port),
    host: values.host,
    web: { port: portOption('web-port', values['web-port']), allowedOrigins },
  });
  console.log(`Firestore dev server listening: gRPC on ${server.host}, web on ${server.webHost}`);
  // The SDK's browser and React Native builds speak WebChannel; only its Node build speaks gRPC.
  console.log(
    `  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${server.webHost}   (the app: web, iOS, Android)`,
  );
  console.log(`  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${server.host}   (Node tools and tests)`);
  console.log(
    allowedOrigins.length
      ? `  browser origins allowed: ${allowedOrigins.join(', ')}`
      : '  no browser origin allowed yet: add --allow-origin http://localhost:8081 (the app)',
  );

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means the user does not want to wait.
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: closing`);
    // Both outcomes end the process explicitly: status 0 once close() resolves, 1 if it rejects.
    // While it is pending, the closing flag turns a further signal into an immediate exit.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options, bad port values and a failed start all reject main() and land here. An Error is
// reduced to its message, so the usage text is not buried under a stack trace.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
