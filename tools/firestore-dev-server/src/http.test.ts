import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import { endReply } from './http';

// More than loopback's socket buffers take, so that a client that reads nothing leaves it unsent.
const BODY = 'x'.repeat(16 * 2 ** 20);
// Long enough for a reading client on a loaded machine.
const DROP_MS = 2000;

test.each([
  ['reads its reply', 'finished', true],
  ['never reads its reply', 'dropped', false],
])('a client that %s: the reply is %s', async (_, outcome, reads) => {
  let reply!: ServerResponse;
  const ended = new Promise<string>((resolve) => {
    const server = createServer((_req, res) => {
      reply = res;
      let finished = false;
      res.on('finish', () => (finished = !res.destroyed));
      res.on('close', () => {
        server.close();
        resolve(finished ? 'finished' : 'dropped');
      });
      endReply(res, DROP_MS, BODY);
    });
    server.listen(0, '127.0.0.1', () => {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1', () => {
        socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        if (!reads) socket.pause();
      });
      socket.on('data', () => {});
      socket.on('error', () => {});
      ended.then(() => socket.destroy());
    });
  });
  expect(await ended).toBe(outcome);
  expect(reply.destroyed).toBe(true);
});
