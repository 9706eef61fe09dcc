/** Resolves after `ms`; for tests that must let time pass, such as a keep-alive or a delayed reply. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `check` every `everyMs` until it holds: for state that changes without an event to await. */
export async function until(check: () => boolean, everyMs = 20): Promise<void> {
  while (!check()) await sleep(everyMs);
}

/** Names unused by earlier tests against the same server, so no test sees another's documents. */
export function collectionNames(prefix: string): () => string {
  let sequence = 0;
  return () => `${prefix}${++sequence}`;
}
