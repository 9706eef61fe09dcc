import { collection, orderBy, query, type Firestore, type Query } from 'firebase/firestore';

/** A section's tips as the app reads them: the whole collection, newest upload first. */
export function tipsQuery(db: Firestore, code: string): Query {
  return query(collection(db, code), orderBy('uploadTime', 'desc'));
}
