// `npm run demo:change -- <command> [section]`: edits the running demo's tips through the
// Firebase SDK, as the back office would, so that the open app shows live updates.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  setDoc,
  terminate,
  updateDoc,
} from 'firebase/firestore';

import { connect } from 'node:net';

import { firebaseOptions } from '../../src/config';
import { allSections, sectionOfCode } from '../../src/models/sectionCatalogue';
import { tipsQuery } from '../../src/repository/tipsQuery';
import { demoSeed } from '../firestore-dev-server/demo/seed';

const USAGE = `usage: npm run demo:change -- <command> [section code]
  add     publish a new tip in a new upload-time group (default section: stfree)
  win     mark the newest open tip of the section won, with a score
  lose    mark the newest open tip of the section lost, with a score
  break   write a malformed tip (odds as a number): the section shows its error card
  mend    repair the malformed tip: the list comes back
  remove  delete the newest tip of the section
  seed    write the whole demo data set (for another emulator; logos from DEMO_LOGO_BASE)`;

const BROKEN_ID = 'demo-broken-tip';

const HOST = '127.0.0.1';
const PORT = Number(process.env.DEMO_GRPC_PORT ?? 8080);
const LOGO_BASE = process.env.DEMO_LOGO_BASE ?? 'http://127.0.0.1:8085';
/** Longest wait for a server that accepts but never answers; the SDK would retry for ever. */
const ANSWER_MS = 10_000;

/** Whether anything accepts a connection at the server's address, within `ms`. */
function listening(ms: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(PORT, HOST);
    socket.setTimeout(ms);
    const end = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.once('connect', () => end(true));
    socket.once('error', () => end(false));
    socket.once('timeout', () => end(false));
  });
}

function giveUp(reason: string): never {
  console.error(`${reason}: is the demo running? (npm run demo, or set DEMO_GRPC_PORT)`);
  process.exit(1);
}

/** A whole tip of the section from the demo data, for a section that has none to copy. */
function seededTip(code: string): Record<string, unknown> {
  const tips = demoSeed(LOGO_BASE).filter((d) => !d.path.startsWith('messages/'));
  return { ...(tips.find((d) => d.path.startsWith(`${code}/`)) ?? tips[0]).data };
}

function now(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function main(): Promise<void> {
  const [command, code = 'stfree'] = process.argv.slice(2);
  if (!command || command === 'help') {
    console.log(USAGE);
    return;
  }
  // Only the app's sections: anything else would write tips where the app never reads them.
  if (command !== 'seed' && !sectionOfCode(code)) {
    const codes = allSections.map((section) => section.type).join(', ');
    console.error(`"${code}" is not a section code; the sections are ${codes}`);
    process.exit(2);
  }
  if (!(await listening(3000))) giveUp(`no Firestore server answers at ${HOST}:${PORT}`);
  setTimeout(
    () => giveUp(`the Firestore server at ${HOST}:${PORT} did not answer in ${ANSWER_MS / 1000} s`),
    ANSWER_MS,
  ).unref();
  // The project the app is built for: the dev server keeps one dataset per project.
  const app = initializeApp({ projectId: firebaseOptions().projectId });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, PORT);
  try {
    if (command === 'seed') {
      const documents = demoSeed(LOGO_BASE);
      await Promise.all(documents.map(({ path, data }) => setDoc(doc(db, path), data)));
      console.log(`seeded ${documents.length} documents`);
      return;
    }
    const tips = await getDocs(tipsQuery(db, code));
    const newest = tips.docs[0];
    const open = tips.docs.find((d) => d.get('isMatchFinished') === false);
    switch (command) {
      case 'add': {
        const template = newest?.data() ?? seededTip(code);
        const id = `demo-${Date.now()}`;
        await setDoc(doc(db, code, id), {
          ...template,
          id,
          fixtureId: Math.floor(Date.now() / 1000),
          pick: 'Over 1.5',
          odds: '1.35',
          uploadTime: now(),
          isWon: false,
          isLost: false,
          isMatchFinished: false,
          homeScore: null,
          awayScore: null,
        });
        console.log(`added ${code}/${id}`);
        break;
      }
      case 'win':
      case 'lose': {
        if (!open) throw new Error(`no open tip in ${code}`);
        const won = command === 'win';
        await updateDoc(open.ref, {
          isWon: won,
          isLost: !won,
          isMatchFinished: true,
          homeScore: won ? '2' : '0',
          awayScore: won ? '0' : '1',
        });
        console.log(`${code}/${open.id} is now ${won ? 'won' : 'lost'}`);
        break;
      }
      case 'break':
      case 'mend': {
        const template = newest?.data();
        if (!template) throw new Error(`section ${code} is empty`);
        await setDoc(doc(db, code, BROKEN_ID), {
          ...template,
          id: BROKEN_ID,
          odds: command === 'break' ? 1.85 : '1.85',
        });
        console.log(
          command === 'break' ? `broke ${code}/${BROKEN_ID}` : `mended ${code}/${BROKEN_ID}`,
        );
        break;
      }
      case 'remove': {
        if (!newest) throw new Error(`section ${code} is empty`);
        await deleteDoc(newest.ref);
        console.log(`removed ${code}/${newest.id}`);
        break;
      }
      default:
        console.log(USAGE);
        process.exitCode = 2;
    }
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
