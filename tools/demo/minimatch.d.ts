// The one call serving makes of minimatch 3, which ships no types.
declare module 'minimatch' {
  function minimatch(path: string, pattern: string, options?: { dot?: boolean }): boolean;
  export = minimatch;
}
