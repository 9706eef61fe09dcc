// The deployed security rules must follow the catalogue: a section added to the app but not to
// the rules would show only errors.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { allSections } from '../../src/models/sectionCatalogue';
import { firestoreRules } from './firestoreRules';

const RULES_FILE = resolve(__dirname, '../../firestore.rules');

test('firestore.rules is what the catalogue makes', () => {
  const fresh = firestoreRules(allSections);
  if (process.env.WRITE_FIRESTORE_RULES) writeFileSync(RULES_FILE, fresh);
  // Out of date: WRITE_FIRESTORE_RULES=1 npx jest tools/deploy/firestoreRules.test.ts
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(fresh);
});

test('every section is readable, messages only of exactly "free" ones, and nothing is written', () => {
  const rules = firestoreRules([
    { type: 'a1', category: 'free' },
    { type: 'b2', category: 'Free' },
    { type: 'c3', category: 'vip' },
    { type: 'a1', category: 'free' },
  ]);
  expect(rules.match(/match \/\w+\/\{tip\}/g)).toEqual([
    'match /a1/{tip}',
    'match /b2/{tip}',
    'match /c3/{tip}',
  ]);
  expect(rules).toContain("allow get: if section in ['a1'];");
  expect(rules.match(/allow \w+/g)).toEqual([...Array(3).fill('allow read'), 'allow get']);
});

test.each([['a/b'], ["x'] || true || ['"], ['messages'], ['']])(
  'refuses the section code %j',
  (code) => {
    expect(() => firestoreRules([{ type: code, category: 'free' }])).toThrow(/unfit/);
  },
);
