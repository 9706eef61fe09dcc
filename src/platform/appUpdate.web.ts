export { buildSuperseded, registerAppWorker, whenNewestBuild } from './appWorker.web';
