// Every compiled-in setting in one place. Expo inlines EXPO_PUBLIC_* at build time; each one must
// be read as a literal `process.env.EXPO_PUBLIC_…` for that to work. Node tests read them live.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export function firebaseOptions(): FirebaseOptions {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kelvo';
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
  };
}

/** "host:port" of a local Firestore emulator or dev server, or null for the real service. */
export function firestoreEmulatorHost(): string | null {
  return process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || null;
}

function httpsLink(value: string | undefined, fallback: string): string {
  // Only https addresses are handed to outside apps; anything else falls back to the default.
  return value && /^https:\/\/[^\s/]+/.test(value) ? value : fallback;
}

export const links = {
  telegramInvite: httpsLink(
    process.env.EXPO_PUBLIC_TELEGRAM_INVITE_LINK,
    'https://t.me/+kelvoscores',
  ),
  webPage: httpsLink(process.env.EXPO_PUBLIC_WEB_PAGE_LINK, 'https://kelvoscores.example.com/mods'),
} as const;
