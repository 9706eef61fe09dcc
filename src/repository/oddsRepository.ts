import { doc, getDoc, onSnapshot, type DocumentChange } from 'firebase/firestore';

import { getDb, getMessageDb } from '../firebase';
import { OddModel } from '../models/oddModel';
import { lastLists, type LastListStore } from './lastLists';
import { liveStream, type LiveStream, type Observer, type Unsubscribe } from './liveStream';
import { TipList, type TipChange } from './tipList';
import { FIRST_WINDOW, grownSize, showable, type TipWindow } from './tipWindow';
import { tipsQuery } from './tipsQuery';

/** A section's live window of tips, which grows by a step on each `more` while older ones follow. */
export interface TipsFeed extends LiveStream<TipWindow> {
  more(): void;
}

/** What the controller needs of a repository; tests put a fake of this in the container. */
export interface OddsSource {
  getAllOdds(code: string): TipsFeed;
  getVIPOdds(code: string): TipsFeed;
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
 * The only part of the app that talks to Firestore. Reads only, and of a section only its newest
 * tips, a window that grows as the list asks; in the browser it keeps each section's last shown
 * list (`lastLists`) to show on a start without the network.
 */
export class OddsRepository implements OddsSource {
  constructor(private readonly kept: LastListStore | null = lastLists) {}

  getAllOdds(code: string): TipsFeed {
    return liveOdds(code, this.kept);
  }

  getVIPOdds(code: string): TipsFeed {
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

/** One listener on a window of the section, with the records of its last result. */
interface Listener {
  readonly size: number;
  readonly converted: TipList;
  /** It has had a result: later ones come as changes. */
  answered: boolean;
  /** The database's last word was fewer tips than asked for. */
  ended: boolean;
  stop: Unsubscribe;
}

function liveOdds(code: string, kept: LastListStore | null): TipsFeed {
  let grow = () => {};
  const stream = liveStream((sink: Observer<TipWindow>) => {
    const problem = checkSectionCode(code);
    if (problem) {
      // A bad code is an error of its feed, never a query on some other path.
      sink.error(new Error(problem));
      return () => {};
    }
    // A list or an error has reached the feed: the kept list comes too late from then on.
    let delivered = false;
    let stopped = false;
    let more = false;
    // The kept list stands in only until the client has anything to say. What comes after it is
    // unknown until the database answers, so it offers no more.
    kept?.read(code).then(
      (stored) => {
        const list = delivered || stopped ? null : keptList(stored);
        if (list) sink.next({ tips: list, more: false });
      },
      () => {},
    );
    // How many tips the list shows: a growth that shows no more (a group longer than the step)
    // goes on growing, since the list's end, where it asked, has not moved.
    let shownCount = 0;
    const deliver = (listener: Listener, fromCache: boolean, grew: boolean) => {
      const result = listener.converted.result();
      if ('error' in result) {
        delivered = true;
        sink.error(result.error);
        return;
      }
      const shown = showable(result.list, listener.ended);
      more = shown.more;
      if (shown.more && (shown.tips.length === 0 || (grew && shown.tips.length <= shownCount))) {
        grow();
      }
      // A window that is one cut group has nothing to show until it has grown.
      if (shown.tips.length === 0 && shown.more) return;
      delivered = true;
      shownCount = shown.tips.length;
      sink.next(shown);
      // Only what the database said is kept, and only what the list shows.
      if (kept && !fromCache) kept.write(code, () => shown.tips.map((tip) => tip.toMap()));
    };
    // The window shown, and a larger one on its way; the larger one takes over once the
    // database has answered it, so the list never shows a cached guess at what it adds.
    let current: Listener;
    let next: Listener | null = null;
    const listen = (size: number): Listener => {
      const listener: Listener = {
        size,
        converted: new TipList(),
        answered: false,
        ended: false,
        stop: () => {},
      };
      listener.stop = onSnapshot(
        tipsQuery(getDb(), code, size),
        // With the metadata: an answer of the database that only confirms what the cache held (an
        // empty section after an offline start, a larger window that adds no tip) changes nothing
        // else, and would otherwise never be raised, leaving the feed loading or the window cut.
        { includeMetadataChanges: true },
        (snapshot) => {
          const { fromCache } = snapshot.metadata;
          const grew = listener === next;
          if (grew) {
            if (fromCache) return;
            current.stop();
            current = listener;
            next = null;
          }
          // Offline at first, the client raises what its cache holds. Nothing is not the
          // section's tips, so the feed keeps loading until the database has answered; a cached
          // list is the last one known, and is shown until the database has its say.
          if (!delivered && !listener.answered && fromCache && snapshot.empty) return;
          const changes = snapshot.docChanges();
          if (listener.answered && changes.length === 0) return;
          // Each later result converts only what changed since the one before.
          if (listener.answered) listener.converted.apply(changes.map(tipChange));
          else listener.converted.reset(snapshot.docs);
          listener.answered = true;
          // A cached answer short of the window is the section as last known too: windows only
          // grow from the first, so the cache holds the newest tips of a window that came short.
          listener.ended = snapshot.size < size;
          deliver(listener, fromCache, grew);
        },
        (error) => {
          if (listener === next) {
            current.stop();
            current = listener;
            next = null;
          }
          delivered = true;
          sink.error(error);
        },
      );
      return listener;
    };
    current = listen(FIRST_WINDOW);
    grow = () => {
      if (stopped || next || !more) return;
      next = listen(grownSize(current.size));
    };
    return () => {
      stopped = true;
      grow = () => {};
      current.stop();
      next?.stop();
    };
  });
  return { subscribe: stream.subscribe, more: () => grow() };
}

function tipChange(change: DocumentChange): TipChange {
  return {
    type: change.type,
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
    data: () => change.doc.data(),
  };
}
