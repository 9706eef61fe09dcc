import { doc, getDoc, onSnapshot, type DocumentChange } from 'firebase/firestore';
import { atom } from 'jotai';

import { getDb, getMessageDb } from '../firebase';
import { OddModel } from '../models/oddModel';
import { lastLists, type LastListStore } from './lastLists';
import { liveStream, type LiveStream, type Observer } from './liveStream';
import { TipList, type TipChange } from './tipList';
import { tipsQuery } from './tipsQuery';

/** What the controller needs of a repository; tests put a fake of this in the container. */
export interface OddsSource {
  getAllOdds(code: string): LiveStream<OddModel[]>;
  getVIPOdds(code: string): LiveStream<OddModel[]>;
  fetchMessage(id: string): Promise<string>;
}

/** A section code names a top-level collection: exactly one valid path segment. */
export function checkSectionCode(code: string): string | null {
  if (typeof code !== 'string' || code.length === 0) return 'a section code must not be empty';
  if (code.includes('/')) return `section code "${code}" must not contain "/"`;
  if (code === '.' || code === '..') return `section code "${code}" is not a collection name`;
  if (/^__.*__$/.test(code)) return `section code "${code}" is a reserved name`;
  return null;
}

/**
 * The only part of the app that talks to Firestore. Reads only; in the browser it keeps each
 * section's last list from the database (`lastLists`) to show on a start without the network.
 */
export class OddsRepository implements OddsSource {
  constructor(private readonly kept: LastListStore | null = lastLists) {}

  getAllOdds(code: string): LiveStream<OddModel[]> {
    return liveOdds(code, this.kept);
  }

  getVIPOdds(code: string): LiveStream<OddModel[]> {
    return liveOdds(code, this.kept);
  }

  async fetchMessage(id: string): Promise<string> {
    const problem = checkSectionCode(id);
    if (problem) throw new Error(problem);
    const snapshot = await getDoc(doc(getMessageDb(), 'messages', id));
    if (!snapshot.exists()) throw new Error(`No message for section "${id}"`);
    const text: unknown = snapshot.get('text');
    if (typeof text !== 'string') throw new Error(`Message of section "${id}" has no text`);
    return text;
  }
}

/** A kept list as records, or null when there is none or it no longer converts. */
function keptList(tips: readonly Record<string, unknown>[] | null): OddModel[] | null {
  if (!tips || tips.length === 0) return null;
  try {
    return tips.map((tip) => OddModel.fromMap(tip));
  } catch {
    return null;
  }
}

function liveOdds(code: string, kept: LastListStore | null): LiveStream<OddModel[]> {
  return liveStream((sink: Observer<OddModel[]>) => {
    const problem = checkSectionCode(code);
    if (problem) {
      // A bad code is an error of its feed, never a query on some other path.
      sink.error(new Error(problem));
      return () => {};
    }
    const tips = tipsQuery(getDb(), code);
    const converted = new TipList();
    // A list or an error has reached the feed: the kept list comes too late from then on.
    let delivered = false;
    let stopped = false;
    // The kept list stands in only until the client has anything to say.
    kept?.read(code).then(
      (stored) => {
        const list = delivered || stopped ? null : keptList(stored);
        if (list) sink.next(list);
      },
      () => {},
    );
    const unsubscribe = onSnapshot(
      tips,
      // With the metadata: the database's first answer for a section that is empty, after an
      // offline start, changes nothing but them, and would never end the feed's loading.
      { includeMetadataChanges: true },
      (snapshot) => {
        // Offline at first, the client raises what its cache holds. Nothing is not the section's
        // tips, so the feed keeps loading until the database has answered; a cached list is the
        // last one known, and is shown until the database has its say.
        if (!delivered && snapshot.metadata.fromCache && snapshot.empty) return;
        const changes = snapshot.docChanges();
        if (delivered && changes.length === 0) return;
        // Each later result converts only what changed since the one before.
        if (delivered) converted.apply(changes.map(tipChange));
        else converted.reset(snapshot.docs);
        delivered = true;
        const result = converted.result();
        if ('error' in result) sink.error(result.error);
        else sink.next(result.list);
        // Only what the database said is kept, and only lists that convert.
        if (kept && 'list' in result && !snapshot.metadata.fromCache) {
          const { list } = result;
          kept.write(code, () => list.map((tip) => tip.toMap()));
        }
      },
      (error) => {
        delivered = true;
        sink.error(error);
      },
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  });
}

function tipChange(change: DocumentChange): TipChange {
  return {
    type: change.type,
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
    data: () => change.doc.data(),
  };
}

/** Set only by tests, on a fresh container, to put a fake repository in it. */
export const oddsRepoOverride = atom<OddsSource | null>(null);

/** One repository per container, made on first read. */
export const oddsRepoProvider = atom<OddsSource>(
  (get) => get(oddsRepoOverride) ?? new OddsRepository(),
);
