// The screens the root stack shows after the splash, in one module: the browser loads it as a
// chunk of its own while the splash shows (stackScreens.web.tsx); the phones import it at once.
export { DashboardDrawer } from './DashboardDrawer';
export { HomePage } from '../screens/HomePage';
export { VipPage } from '../screens/VipPage';
