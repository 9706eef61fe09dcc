export { whenNewestBuild } from './appWorker.web';
