import { collection, limit, orderBy, query, type Firestore, type Query } from 'firebase/firestore';

/**
 * A section's tips as the app reads them, newest upload first: its newest `size` tips, or the
 * whole collection without a size.
 */
export function tipsQuery(db: Firestore, code: string, size?: number): Query {
  const newestFirst = query(collection(db, code), orderBy('uploadTime', 'desc'));
  return size === undefined ? newestFirst : query(newestFirst, limit(size));
}
