import { LoadingPlaceholders } from './LoadingPlaceholders';
import { NoConnectionLine } from './NoConnectionLine';
import { useConnectionWait } from './useConnectionWait';

/**
 * A section that has nothing to show yet: its placeholders, then, once the database has kept
 * silent too long, one line saying so. The feed keeps listening; its tips replace either.
 */
export function FeedLoading({ placeholders }: { placeholders: number }) {
  return useConnectionWait() ? <NoConnectionLine /> : <LoadingPlaceholders count={placeholders} />;
}
