import type { FeedState } from '../controller/oddsController';
import { ErrorCard, errorText } from './ErrorCard';
import { LoadingPlaceholders } from './LoadingPlaceholders';
import { OddsGroupList } from './OddsGroupCard';

export interface OddsSectionProps {
  feed: FeedState;
  placeholders: number;
  fullWidthError: boolean;
}

/** The tips part of a list screen, drawn from its feed's state. */
export function OddsSection({ feed, placeholders, fullWidthError }: OddsSectionProps) {
  switch (feed.status) {
    case 'loading':
      return <LoadingPlaceholders count={placeholders} />;
    case 'error':
      return <ErrorCard message={errorText(feed.error)} fullWidth={fullWidthError} />;
    case 'data':
      return <OddsGroupList tips={feed.data} />;
  }
}
