import type { BackgroundMessage } from './platform/backgroundMessages';

/**
 * Runs in whatever context the messaging service starts, possibly with no screen and no app
 * state, so it touches nothing but the log.
 */
export async function firebaseMessagingBackgroundHandler(
  message: BackgroundMessage,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}
