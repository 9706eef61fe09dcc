import { Engine } from './engine';
import { startGrpcFront } from './grpcFront';
import type { ListenSession } from './listenCore';
import { double, toFields } from './values';

export { double };

export interface DevServer {
  /** "127.0.0.1:PORT", as connectFirestoreEmulator and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST take it. */
  readonly host: string;
  readonly port: number;
  /** Replaces the document at "coll/docId" with plain JS values. */
  setDocument(path: string, data: Record<string, unknown>): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Live query listeners on a collection, over all clients (to check listener sharing). */
  listenTargets(collection: string): number;
  /** Ends every stream and stops listening. */
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
}

// Documents are shared by every project and database id; this one only names them.
const SEED_DATABASE = 'projects/dev/databases/(default)/documents';

function documentName(path: string): string {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => !s)) {
    throw new TypeError(`not a document path ("coll/docId"): ${JSON.stringify(path)}`);
  }
  return `${SEED_DATABASE}/${path}`;
}

export async function startFirestoreDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const engine = new Engine();
  const sessions = new Set<ListenSession>();
  const front = await startGrpcFront(engine, sessions, host, options.port ?? 0);
  return {
    host: host.includes(':') ? `[${host}]:${front.port}` : `${host}:${front.port}`,
    port: front.port,
    setDocument: async (path, data) => {
      engine.commit([{ update: { name: documentName(path), fields: toFields(data) } }]);
    },
    deleteDocument: async (path) => {
      engine.commit([{ delete: documentName(path) }]);
    },
    listenTargets: (collection) => {
      let n = 0;
      for (const session of sessions) n += session.queryTargetsOn(collection);
      return n;
    },
    close: () => front.close(),
  };
}
