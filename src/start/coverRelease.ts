import { createContext, useContext } from 'react';

/** Given by a cover that waits for the content under it, while it covers; null anywhere else. */
export const CoverRelease = createContext<(() => void) | null>(null);

/**
 * Under a cover that waits for it, the call that lets the cover go: content that builds over
 * several tasks calls it once it is whole.
 */
export function useCoverRelease(): (() => void) | null {
  return useContext(CoverRelease);
}
