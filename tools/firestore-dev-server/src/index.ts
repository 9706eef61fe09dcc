import { Engine } from './engine';
import { deleteWrite, updateWrite } from './writes';
import { startGrpcFront } from './grpcFront';
import { documentsSentOn, type ListenSession } from './listenCore';
import { double, toFields } from './values';
import { startWebChannelFront, type StaticFile, type WebFront } from './webChannelFront';

export { double };
export type { StaticFile };

export interface DevServer {
  /** "127.0.0.1:PORT", as connectFirestoreEmulator and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST take it. */
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:PORT" of the HTTP front (WebChannel, REST, files), for the web app's
   * connectFirestoreEmulator; null without `web`. */
  readonly webHost: string | null;
  readonly webPort: number | null;
  /** Replaces the document at "coll/docId" of the server's own database with plain JS values. */
  setDocument(path: string, data: Record<string, unknown>): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Live query listeners on a collection of the server's own database, over both fronts. */
  listenTargets(collection: string): number;
  /** Documents of a collection sent to listeners so far, over all clients: what listens read. */
  documentsSent(collection: string): number;
  /** Ends every stream and back channel and stops listening. */
  close(): Promise<void>;
}

export interface DevServerOptions {
  /**
   * The project whose database setDocument and deleteDocument write: the one the clients name,
   * or they see none of it. Every project and database id has a dataset of its own.
   */
  projectId: string;
  /** "(default)" unless given. */
  databaseId?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1; the HTTP front binds the same host. */
  host?: string;
  /** Starts the HTTP front for the SDK's browser and React Native builds. */
  web?: {
    /** 0 (the default) picks a free port. */
    port?: number;
    /** Exact origins of the web app ("http://localhost:8081"); other origins are refused. */
    allowedOrigins?: string[];
    /** Static files by URL path, e.g. "/logos/a.svg". */
    files?: Map<string, StaticFile>;
    /** Longest silence on a back channel before a keep-alive; 25 s by default. */
    keepAliveMs?: number;
    /** Longest time a request body may take to arrive (408 after); 10 s by default. */
    bodyDeadlineMs?: number;
  };
}

const DEFAULT_KEEP_ALIVE_MS = 25_000;

function formatHost(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

function documentName(database: string, path: string): string {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => !s)) {
    throw new TypeError(`not a document path ("coll/docId"): ${JSON.stringify(path)}`);
  }
  return `${database}/${path}`;
}

export async function startFirestoreDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const database = `projects/${options.projectId}/databases/${options.databaseId ?? '(default)'}/documents`;
  const engine = new Engine();
  const sessions = new Set<ListenSession>();
  const front = await startGrpcFront(engine, sessions, host, options.port ?? 0);
  let web: WebFront | undefined;
  if (options.web) {
    try {
      web = await startWebChannelFront(engine, sessions, {
        host,
        port: options.web.port ?? 0,
        allowedOrigins: options.web.allowedOrigins ?? [],
        files: options.web.files ?? new Map(),
        keepAliveMs: options.web.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS,
        bodyDeadlineMs: options.web.bodyDeadlineMs,
      });
    } catch (err) {
      await front.close();
      throw err;
    }
  }
  return {
    host: formatHost(host, front.port),
    port: front.port,
    webHost: web ? formatHost(host, web.port) : null,
    webPort: web ? web.port : null,
    setDocument: async (path, data) => {
      engine.commit([updateWrite(documentName(database, path), toFields(data))]);
    },
    deleteDocument: async (path) => {
      engine.commit([deleteWrite(documentName(database, path))]);
    },
    listenTargets: (collection) => {
      let n = 0;
      for (const session of sessions) n += session.queryTargetsOn(database, collection);
      return n;
    },
    documentsSent: (collection) => documentsSentOn(engine, collection),
    close: async () => {
      await Promise.all([front.close(), web?.close()]);
    },
  };
}
