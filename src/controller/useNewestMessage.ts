import { useEffect, useState } from 'react';

import type { FeedState, OddsController } from './oddsController';

interface Reply {
  controller: OddsController;
  code: string;
  feed: FeedState;
  text: string;
}

/** The banner to draw: its text, and whether it shows or only keeps its place. */
export interface Banner {
  text: string;
  shown: boolean;
}

/**
 * The section's message, read anew on opening and after every feed change. Only the newest
 * read may show: an older reply arriving late is dropped. Until the newest one completes, a
 * banner already drawn stays in place unseen, so that nothing below it moves and the list is not
 * laid out again; a failed or empty read leaves the banner out.
 */
export function useNewestMessage(controller: OddsController, code: string, feed: FeedState) {
  const [reply, setReply] = useState<Reply | null>(null);
  useEffect(() => {
    let newest = true;
    const settle = (text: string) => newest && setReply({ controller, code, feed, text });
    // A failed read just leaves the banner out.
    controller.fetchMessage(code).then(settle, () => settle(''));
    return () => {
      newest = false;
    };
  }, [controller, code, feed]);
  if (reply?.controller !== controller || reply.code !== code || reply.text === '') return null;
  return { text: reply.text, shown: reply.feed === feed } satisfies Banner;
}
