// The face of the background-message adapter. Metro picks the `.native.ts` or `.web.ts` file
// beside it; this file only gives TypeScript the shape both of them keep.

/** The part of a push message the app reads. */
export interface BackgroundMessage {
  readonly messageId?: string | null;
}

export type BackgroundMessageHandler = (message: BackgroundMessage) => Promise<void>;

/**
 * Hands the handler to the messaging service, which may call it in a fresh background context
 * with no screen. Returns at once; the service finishes the registration on its own.
 */
export declare function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
