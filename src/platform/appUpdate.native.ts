import type * as Face from './appUpdate';

// A phone runs the build it was installed with; store updates replace the whole app.
export const whenNewestBuild: typeof Face.whenNewestBuild = (show) => {
  show();
  return () => {};
};

export const buildSuperseded: typeof Face.buildSuperseded = () => false;

export const registerAppWorker: typeof Face.registerAppWorker = () => {};
