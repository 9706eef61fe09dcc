import { demoLogoNames } from './seed';
import { logoPath, logoSvg } from './logos';

export interface StaticFile {
  contentType: string;
  body: string;
}

/** The demo's logos as files for the dev server's HTTP front, keyed by URL path. */
export function demoLogoFiles(): Map<string, StaticFile> {
  return new Map(
    demoLogoNames().map((name) => [
      logoPath(name),
      { contentType: 'image/svg+xml', body: logoSvg(name) },
    ]),
  );
}
