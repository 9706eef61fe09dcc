// The database's security rules, made from the app's section catalogue so that a new section
// cannot be forgotten: public reads of every section's tips and of the free sections' messages
// (the one message read is by its id), no writes, nothing else. The app writes nothing; the
// back office writes with admin credentials, which rules do not govern.
// tools/deploy/firestoreRules.test.ts checks firestore.rules against the catalogue, and writes it
// anew when run with WRITE_FIRESTORE_RULES=1.

export interface RuledSection {
  readonly type: string;
  readonly category: string;
}

/** A collection id that needs no quoting in a rules path. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export function firestoreRules(sections: readonly RuledSection[]): string {
  const codes = [...new Set(sections.map((section) => section.type))];
  const bad = codes.filter((code) => !PLAIN_ID.test(code) || code === 'messages');
  if (bad.length) throw new Error(`section codes unfit for a rules path: ${bad.join(', ')}`);
  const free = codes.filter((code) =>
    sections.some((section) => section.type === code && section.category === 'free'),
  );
  const collections = codes.map(
    (code) => `    match /${code}/{tip} {\n      allow read: if true;\n    }\n`,
  );
  return `rules_version = '2';

// Made from the app's section catalogue by tools/deploy/firestoreRules.ts; do not edit by hand.
// Anyone may read the sections' tips and the free sections' messages; nobody writes.
service cloud.firestore {
  match /databases/{database}/documents {
${collections.join('')}    match /messages/{section} {
      allow get: if section in [${free.map((code) => `'${code}'`).join(', ')}];
    }
  }
}
`;
}
