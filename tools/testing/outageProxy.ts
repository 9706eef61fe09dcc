import { connect, createServer, type Socket } from 'node:net';

/** A loopback TCP relay to a server, which a test or bench can take away and bring back. */
export interface OutageProxy {
  /** "127.0.0.1:PORT" of the relay. */
  readonly host: string;
  /** Ends every connection and refuses new ones, as a network that has gone. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startOutageProxy(target: string): Promise<OutageProxy> {
  const [targetHost, targetPort] = [
    target.slice(0, target.lastIndexOf(':')),
    Number(target.slice(target.lastIndexOf(':') + 1)),
  ];
  const open = new Set<Socket>();
  let away = false;
  const server = createServer((client) => {
    if (away) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, targetHost);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        open.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const cut = () => {
    away = true;
    for (const socket of open) socket.destroy();
  };
  return {
    host: `127.0.0.1:${port}`,
    cut,
    restore: () => {
      away = false;
    },
    close: () => {
      cut();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
