/** How long the splash shows before the dashboard takes its place. */
export const SPLASH_DURATION_MS = 2000;
