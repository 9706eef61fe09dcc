import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { sectionOfCode, type Section } from '../models/sectionCatalogue';
import { navigationRef } from './navigationRef';
import { sectionRoute } from './sectionRoute';
import type { RootStackParamList } from './types';

// The web's addresses: the dashboard at "/", a section at "/tips/<section code>", whichever of the
// two list screens it opens on. Route names never reach the address bar.

type RootState = PartialState<NavigationState<RootStackParamList>>;

const SECTION_PATH = /^\/tips\/([^/]+)\/?$/;

/** The catalogue's section an address names, if any. */
function sectionOfPath(path: string): Section | null {
  const match = SECTION_PATH.exec(new URL(path, 'http://app').pathname);
  if (!match) return null;
  try {
    return sectionOfCode(decodeURIComponent(match[1]));
  } catch {
    return null;
  }
}

/** Whether an address opens a section of the catalogue. */
export function isSectionPath(path: string): boolean {
  return sectionOfPath(path) !== null;
}

export function sectionPath(code: string): string {
  return `/tips/${encodeURIComponent(code)}`;
}

/**
 * What an address opens. At start it is always the splash, carrying the section to open after
 * it; once the splash has gone, the dashboard with the section (if any) over it, at once instead
 * of starting over. Anything unknown is the dashboard.
 */
export function getStateFromPath(path: string, splashGone: boolean): RootState {
  const section = sectionOfPath(path);
  if (!splashGone) {
    return {
      routes: [{ name: 'Splash', params: section ? { section: section.type } : undefined }],
    };
  }
  return section
    ? { index: 1, routes: [{ name: 'Dashboard' }, sectionRoute(section)] }
    : { routes: [{ name: 'Dashboard' }] };
}

/** The splash replaces itself with the dashboard: gone once it is no longer at the stack's root. */
function splashHasGone(): boolean {
  return navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name !== 'Splash';
}

/** The address of what is on screen; the splash keeps the address it was opened with. */
export function getPathFromState(state: object): string {
  const route = findFocusedRoute(state as RootState);
  switch (route?.name) {
    case 'FreeTips':
    case 'VipTips':
      return sectionPath((route.params as RootStackParamList['FreeTips']).code);
    case 'Splash': {
      const section = (route.params as RootStackParamList['Splash'])?.section;
      return section ? sectionPath(section) : '/';
    }
    default:
      return '/';
  }
}

/** Web only: the phones keep their navigation as it is, with no deep links. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: ((path: string) =>
    getStateFromPath(
      path,
      splashHasGone(),
    )) as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState,
};
