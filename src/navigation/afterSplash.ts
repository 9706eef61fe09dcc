// The dashboard and its drawer: the browser loads this as a chunk of its own while the splash
// shows (stackScreens.web.tsx); the phones import it at once.
export { DashboardDrawer } from './DashboardDrawer';
