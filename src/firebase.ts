import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';

import { firebaseOptions, firestoreEmulatorHost } from './config';
import { localCacheSettings } from './firestoreCache';
import { onReconnectMoment } from './platform/appActivity';

const DEFAULT_APP = '[DEFAULT]';
/** A second app, same project, whose only client serves the one-shot message reads. */
const MESSAGES_APP = 'messages';

function firebaseApp(name: string): FirebaseApp {
  const existing = getApps().find((app) => app.name === name);
  return existing ?? initializeApp(firebaseOptions(), name);
}

/** Initialises the default Firebase app from the compiled-in options; later calls return it. */
export function initializeFirebase(): FirebaseApp {
  return firebaseApp(DEFAULT_APP);
}

const clients = new Map<string, Firestore>();

/** Every Firestore client of the process is made here, once per app, on first use. */
function firestoreOf(name: string, settings: FirestoreSettings): Firestore {
  const made = clients.get(name);
  if (made) return made;
  const client = initializeFirestore(firebaseApp(name), settings);
  const emulator = firestoreEmulatorHost();
  if (emulator) {
    const { hostname, port } = parseHost(emulator);
    connectFirestoreEmulator(client, hostname, port);
  }
  clients.set(name, client);
  onReconnectMoment(() => reconnect(client));
  return client;
}

/**
 * Closes the client's streams and opens them anew at once: the network switch also starts its
 * retry back-off again from the beginning, as the browser build does on `online`.
 */
function reconnect(client: Firestore): void {
  disableNetwork(client)
    .then(() => enableNetwork(client))
    .catch(() => {});
}

/** The client of the live lists. */
export function getDb(): Firestore {
  return firestoreOf(DEFAULT_APP, localCacheSettings());
}

/**
 * The client of the message reads. On the lists' client every server event of a read's target
 * made the SDK re-check each listened list, document by document (thousands in a large section).
 * The reads always go to the server, so nothing of theirs is worth keeping.
 */
export function getMessageDb(): Firestore {
  return firestoreOf(MESSAGES_APP, localCacheSettings());
}

function parseHost(value: string): { hostname: string; port: number } {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`Firestore emulator host must be "host:port", got "${value}"`);
  return { hostname: match[1], port: Number(match[2]) };
}
