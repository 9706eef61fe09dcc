import { useEffect, useState } from 'react';

import { lastMessage, rememberMessage } from './lastMessage';
import type { FeedState } from './feeds';
import type { OddsController } from './oddsController';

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
 * read may show: an older reply arriving late is dropped. Until the newest one completes, the
 * banner stays in place unseen (in the last text read for the section, before the screen's first
 * reply), so that nothing below it moves and the list is not laid out again; a failed or empty
 * read leaves the banner out.
 */
export function useNewestMessage(
  controller: OddsController,
  code: string,
  feed: FeedState,
): Banner | null {
  const [reply, setReply] = useState<Reply | null>(null);
  useEffect(() => {
    let newest = true;
    const settle = (text: string) => {
      rememberMessage(controller, code, text);
      if (newest) setReply({ controller, code, feed, text });
    };
    // A failed read just leaves the banner out.
    controller.fetchMessage(code).then(settle, () => settle(''));
    return () => {
      newest = false;
    };
  }, [controller, code, feed]);
  if (reply?.controller === controller && reply.code === code) {
    return reply.text === '' ? null : { text: reply.text, shown: reply.feed === feed };
  }
  const last = lastMessage(controller, code);
  return last ? { text: last, shown: false } : null;
}
