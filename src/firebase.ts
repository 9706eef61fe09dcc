import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { firebaseOptions, firestoreEmulatorHost } from './config';
import { localCacheSettings } from './firestoreCache';

/** Initialises the default Firebase app from the compiled-in options; later calls return it. */
export function initializeFirebase(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(firebaseOptions());
}

let db: Firestore | null = null;

/** The one Firestore client of the process, made on first use. */
export function getDb(): Firestore {
  if (db) return db;
  const client = initializeFirestore(initializeFirebase(), localCacheSettings());
  const emulator = firestoreEmulatorHost();
  if (emulator) {
    const { hostname, port } = parseHost(emulator);
    connectFirestoreEmulator(client, hostname, port);
  }
  db = client;
  return client;
}

function parseHost(value: string): { hostname: string; port: number } {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`Firestore emulator host must be "host:port", got "${value}"`);
  return { hostname: match[1], port: Number(match[2]) };
}
