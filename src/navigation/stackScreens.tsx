// The root stack's screens after the splash. The phones have them in their bundle from the
// start; the browser loads them later (stackScreens.web.tsx), behind this same face. This file
// is a .tsx like its web twin: Metro tries every platform of one extension before the next, so
// a stackScreens.ts would win over stackScreens.web.tsx in the browser too.
export { DashboardDrawer } from './afterSplash';
export { HomePage, VipPage } from './sectionScreens';

/** Starts loading the screens where they come later (the browser); nothing to do here. */
export function preloadStackScreens(): void {}

/** Settles once the list screens' code is there: it is, from the start. */
export function loadSectionScreens(): Promise<void> {
  return Promise.resolve();
}
