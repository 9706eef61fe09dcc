/** Expo names bundles and assets by their content hash: such a file never changes under its name. */
export const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;
