// The face of the new-build adapter. Metro picks the `.native.ts` or `.web.ts` file beside it;
// this file only gives TypeScript the shape both of them keep.

/**
 * Calls `show` once the build that runs is the newest one known, at most once; or, when a new
 * build has taken over before that, starts it instead and never calls `show`. Waits a bounded
 * time only. Returns a function that cancels the call.
 */
export declare function whenNewestBuild(show: () => void): () => void;

/**
 * Whether a newer build has taken over since this page started, so that code this page loads
 * late may be gone from the site. Never on the phones.
 */
export declare function buildSuperseded(): boolean;

/**
 * Starts the web app's service worker (the app shell for offline starts, and push). Start-up
 * calls it once; nothing on the phones.
 */
export declare function registerAppWorker(): void;
