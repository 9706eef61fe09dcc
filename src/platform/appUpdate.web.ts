export { buildSuperseded, whenNewestBuild } from './appWorker.web';
