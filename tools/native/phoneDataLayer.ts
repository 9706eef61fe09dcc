// The entry of the phone data-layer test's bundle (phoneBundle.ts): the app's repository, with the
// Firebase set-up and SDK build it pulls in as the phones get them, and the signals of the
// network and app-state stand-in that the runtime drives.
export { OddsRepository } from '../../src/repository/oddsRepository';
export { signal } from './phoneAdapters/appActivity';
