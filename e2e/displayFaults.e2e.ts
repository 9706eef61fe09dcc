// Unusual but valid data, in the production web build: long unbroken words, and values of
// every kind where a text belongs, named in the error card as in every other build.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  vector,
  type Firestore,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launchBrowser, phoneContext } from './browser';

jest.setTimeout(60_000);

let backend: DemoBackend;
let browser: Browser;
let page: Page;
let tip: Record<string, unknown>;
let backOffice: FirebaseApp;
let db: Firestore;

const LONG = 'W'.repeat(100_000);

beforeAll(async () => {
  backend = await startDemoBackend();
  const { server } = backend;
  tip = backend.tipOf('stfree');
  await server.setDocument('messages/stfree', {
    text: `Read it all at https://example.com/${'a'.repeat(400)} tonight`,
  });
  await server.setDocument('stfree/long-time', { ...tip, id: 'long-time', uploadTime: LONG });
  await server.setDocument('stfree/long-name', {
    ...tip,
    id: 'long-name',
    homeTeam: LONG,
    league: LONG,
    uploadTime: '2000',
  });
  backOffice = initializeApp({ projectId: 'demo-kelvo' }, 'back-office');
  db = getFirestore(backOffice);
  const [host, port] = server.host.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).context.newPage();
  await page.goto(`${backend.app.origin}/tips/stfree`);
  await page.getByRole('button', { name: 'Join Telegram' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(backOffice);
  await backend?.close();
});

const box = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const { left, right, height } = node.getBoundingClientRect();
      return { left, right, height };
    });

test('long unbroken words wrap or end in an ellipsis, and never widen the screen', async () => {
  const width = page.viewportSize()!.width;
  const button = await box('[role="button"][aria-label="Join Telegram"]');
  expect(button.right).toBeLessThanOrEqual(width);
  // The button's label is drawn whole, not cut.
  const label = page.getByRole('button', { name: 'Join Telegram' }).getByText('Join Telegram');
  await expect(label.evaluate((node) => node.scrollWidth <= node.clientWidth)).resolves.toBe(true);

  const header = await box(`[role="heading"][aria-label^="WWW"]`);
  expect(header.height).toBeLessThan(60);
  const card = await box('[aria-label*=" versus Chelsea"][aria-label*="WWWW"]');
  expect(card.right).toBeLessThanOrEqual(width);
  await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(width);
});

test.each([
  ['a timestamp', Timestamp.fromMillis(0)],
  ['a geopoint', new GeoPoint(51.5, -0.1)],
  ['bytes', Bytes.fromBase64String('AAE=')],
  ['a document reference', () => doc(db, 'cs/one')],
  ['a vector', vector([1, 2])],
  ['a map', { nested: 'x' }],
  ['an array', ['x']],
])('the error card names %s in a text field', async (kind, value) => {
  const pick = typeof value === 'function' ? value() : value;
  await setDoc(doc(db, 'stfree/odd-kind'), { ...tip, id: 'odd-kind', pick });
  await page
    .getByRole('alert', {
      name: `Error: TypeError: Tip field "pick" must be a string, found ${kind}`,
    })
    .waitFor();
});
