// The face of the notification-permission adapter. Metro picks the `.native.ts` or `.web.ts`
// file beside it; this file only gives TypeScript the shape both of them keep.

/** The answers start-up tells apart; only "denied" means the user can still be asked. */
export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The present status, without asking the user. */
export declare function notificationPermissionStatus(): Promise<NotificationPermissionStatus>;

/**
 * Shows the system's permission dialog; resolves when the user has answered. On the web it asks
 * nothing: a browser allows the prompt only from a user's tap, and start-up has none.
 */
export declare function requestNotificationPermission(): Promise<void>;
