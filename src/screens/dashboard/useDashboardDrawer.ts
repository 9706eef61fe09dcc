import { createContext, useContext } from 'react';

/** What the dashboard knows of the drawer it sits in, whichever drawer that is. */
export interface DashboardDrawerControl {
  readonly isOpen: boolean;
  open(): void;
}

/**
 * Provided by the dashboard's drawer: React Navigation's on the phones (DashboardDrawer.tsx),
 * a lighter one of ours in the browser (DashboardDrawer.web.tsx).
 */
export const DashboardDrawerContext = createContext<DashboardDrawerControl | null>(null);

/** The drawer around the dashboard: whether it is open, and a way to open it. */
export function useDashboardDrawer(): DashboardDrawerControl {
  const control = useContext(DashboardDrawerContext);
  if (!control) throw new Error('useDashboardDrawer() needs a DashboardDrawer around it');
  return control;
}
