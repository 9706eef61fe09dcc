// When a logo that could not be loaded asks again, so that no fallback icon outlives an outage:
// after a growing wait, a bounded number of times, and at once on a sign that the connection is
// back (the browser says it is online again, or another logo has just loaded). An address that
// is simply bad asks again a few times and then rests.

/** Timed retries of one logo, after its first failure: the waits add up to about four minutes. */
export const LOGO_RETRIES = 8;
const FIRST_WAIT_MS = 2000;
const LONGEST_WAIT_MS = 60_000;
/** A logo answers signs that the connection is back at most this often. */
export const SIGN_GAP_MS = 10_000;

/** The wait before timed retry `retry` (from 0). */
export function retryWait(retry: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** retry, LONGEST_WAIT_MS);
}

type Waiting = () => void;
const waiting = new Set<Waiting>();

/**
 * Tells every failed logo that the connection seems back. The browser's online event is one
 * such sign (the phones have none: there, loaded logos are the only sign).
 */
export function connectionSeemsBack(): void {
  for (const retry of [...waiting]) retry();
}

let listening = false;
function listenForOnline(): void {
  if (listening || typeof window === 'undefined' || !window.addEventListener) return;
  listening = true;
  window.addEventListener('online', connectionSeemsBack);
}

/** Calls `retry` on each sign that the connection is back, until the returned function is called. */
export function whenConnectionSeemsBack(retry: Waiting): () => void {
  listenForOnline();
  waiting.add(retry);
  return () => {
    waiting.delete(retry);
  };
}
