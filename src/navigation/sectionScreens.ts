// The two list screens: the browser loads this as a chunk of its own when a section is first
// wanted (stackScreens.web.tsx), so a visit that never opens one never fetches the list code;
// the phones import it at once.
export { HomePage } from '../screens/HomePage';
export { VipPage } from '../screens/VipPage';
