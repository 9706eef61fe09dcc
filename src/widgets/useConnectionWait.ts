import { useEffect, useState } from 'react';

/** How long a section with nothing to show waits for the database before it says so. */
export const CONNECTION_WAIT_MS = 8000;

/** True once `waitMs` have passed since the caller first drew; it draws again then, by itself. */
export function useConnectionWait(waitMs: number = CONNECTION_WAIT_MS): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(timer);
  }, [waitMs]);
  return waited;
}
