// Title bar: drawn by the screen (a pinned, transparent bar with the title pill and a brandBlue
// back control calling navigation.goBack()); the root stack sets headerShown: false for it.
import type { Atom } from 'jotai';
import { useDeferredValue, useMemo } from 'react';

import { useFeed, useFeedSource } from '../controller/feedHooks';
import { allOddsProvider, type FeedState } from '../controller/feeds';
import { useOddsController, type OddsController } from '../controller/oddsController';
import { useNewestMessage } from '../controller/useNewestMessage';
import { OddsList } from '../widgets/OddsList';
import { MessageBanner } from '../widgets/MessageBanner';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { PinnedTitleBar, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

export interface HomePageProps {
  name: string;
  code: string;
}

/** A free section: its message with the Telegram button, then its tips, live. */
export function HomePage({ name, code }: HomePageProps) {
  const feed = allOddsProvider(code);
  const source = useFeedSource(feed);
  const controller = useOddsController();
  const titleWidth = useTitleWidth();
  // The same elements at every draw. The banner watches the feed itself, as the list and its
  // rows do: a live change redraws the banner and the changed rows, not the screen.
  const titleBar = useMemo(
    () => <PinnedTitleBar title={<TitlePill title={name} maxWidth={titleWidth} />} />,
    [name, titleWidth],
  );
  const banner = useMemo(
    () => <SectionMessage controller={controller} code={code} feed={feed} />,
    [controller, code, feed],
  );
  return (
    <ScreenFrame titleBar={titleBar}>
      {(contentPadding) => (
        <OddsList
          source={source}
          placeholders={5}
          fullWidthError={false}
          banner={banner}
          contentContainerStyle={contentPadding}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The section's newest message, read anew after every change of its feed. The change reaches it
 * just after it reaches the tips, so that a new score is drawn first.
 */
function SectionMessage({
  controller,
  code,
  feed,
}: {
  controller: OddsController;
  code: string;
  feed: Atom<FeedState>;
}) {
  const message = useNewestMessage(controller, code, useDeferredValue(useFeed(feed)));
  return message !== null ? <MessageBanner {...message} /> : null;
}
