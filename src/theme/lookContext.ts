import { createContext, useContext } from 'react';

import { darkLook, type Look } from './dashboardLooks';

// The dashboard provides its current look once; every part of it that draws with a look reads it
// here. Outside a provider (a part rendered alone) it is the look the dashboard starts in.
const LookContext = createContext<Look>(darkLook);

export const LookProvider = LookContext.Provider;

/** The dashboard's current look. */
export function useLook(): Look {
  return useContext(LookContext);
}
