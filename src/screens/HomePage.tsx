// Title bar: drawn by the screen (a pinned, transparent bar with the title pill and a brandBlue
// back control calling navigation.goBack()); the root stack sets headerShown: false for it.
import { useMemo } from 'react';

import { useFeed, useFeedSource, useOddsController } from '../controller/oddsController';
import { screenFeed } from '../controller/sectionFeed';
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
  const feedAtom = screenFeed('FreeTips', code);
  const feed = useFeed(feedAtom);
  const source = useFeedSource(feedAtom);
  const message = useNewestMessage(useOddsController(), code, feed);
  const titleWidth = useTitleWidth();
  // The same element at every draw, so a live change redraws the list and not the bar above.
  const titleBar = useMemo(
    () => <PinnedTitleBar title={<TitlePill title={name} maxWidth={titleWidth} />} />,
    [name, titleWidth],
  );
  return (
    <ScreenFrame titleBar={titleBar}>
      {(contentPadding) => (
        <OddsList
          feed={feed}
          source={source}
          placeholders={5}
          fullWidthError={false}
          banner={message !== null ? <MessageBanner {...message} /> : null}
          contentContainerStyle={contentPadding}
        />
      )}
    </ScreenFrame>
  );
}
