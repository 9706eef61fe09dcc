import type { OddsController } from './oddsController';

// The last text a message read gave, per section code and controller. A free screen draws its
// banner unseen in that text until its own read completes, so the banner's place is right from
// the first frame and nothing below moves when it shows.
const known = new WeakMap<OddsController, Map<string, string>>();

/** Records what a read gave; a failed read counts as no message. */
export function rememberMessage(controller: OddsController, code: string, text: string): void {
  let texts = known.get(controller);
  if (!texts) known.set(controller, (texts = new Map()));
  texts.set(code, text);
}

/** The last text read for the section, if any read has completed. */
export function lastMessage(controller: OddsController, code: string): string | undefined {
  return known.get(controller)?.get(code);
}

/** Reads a section's message before its screen opens (a start on its address, during the splash). */
export function readMessageAhead(controller: OddsController, code: string): void {
  controller.fetchMessage(code).then(
    (text) => rememberMessage(controller, code, text),
    () => rememberMessage(controller, code, ''),
  );
}
