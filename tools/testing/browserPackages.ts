// The browser tests and benches drive Debian's browsers. On a fresh machine they may not be there
// yet: as root with apt, the missing ones are installed here; otherwise the run stops with one
// line saying how.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './browser';

export type Engine = 'chromium' | 'firefox' | 'webkit';

export const ENGINES: readonly Engine[] = ['chromium', 'firefox', 'webkit'];

/** Where each engine's programs are, and the Debian packages that bring them. */
const NEEDS: Record<Engine, { packages: string[]; present: () => boolean }> = {
  chromium: {
    // The emoji font, so that screenshots show the emoji in the premium badges.
    packages: ['chromium', 'fonts-noto-color-emoji'],
    present: () => {
      try {
        findChromium();
        return true;
      } catch {
        return false;
      }
    },
  },
  firefox: {
    packages: ['firefox-esr', 'fonts-noto-color-emoji'],
    present: () => !!which('firefox-esr') || !!process.env.FIREFOX_PATH,
  },
  webkit: {
    // MiniBrowser has no headless mode: it draws on a virtual display unless DISPLAY is set.
    packages: ['webkit2gtk-driver', 'xvfb', 'fonts-noto-color-emoji'],
    present: () =>
      !!which('WebKitWebDriver') &&
      !!findMiniBrowser() &&
      (!!process.env.DISPLAY || !!which('Xvfb')),
  },
};

export function which(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** WebKitGTK's MiniBrowser, which the WebKit driver's package brings, in its machine's lib folder. */
export function findMiniBrowser(): string | undefined {
  for (const lib of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    const path = join('/usr/lib', lib, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  return undefined;
}

/** The engines the cross-engine suites run in: all, or those named in E2E_ENGINES. */
export function chosenEngines(): Engine[] {
  const named: string[] | undefined = process.env.E2E_ENGINES?.split(',').map((name: string) =>
    name.trim(),
  );
  if (!named?.length || named.every((name) => !name)) return [...ENGINES];
  const unknown = named.filter((name) => !ENGINES.includes(name as Engine));
  if (unknown.length) {
    throw new Error(`E2E_ENGINES names ${unknown.join(', ')}; known: ${ENGINES.join(', ')}`);
  }
  return named as Engine[];
}

function canInstall(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** Makes sure each engine's packages are there, installing the missing ones in one apt run. */
export function ensureBrowsers(engines: readonly Engine[]): void {
  const missing = engines.filter((engine) => !NEEDS[engine].present());
  if (!missing.length) return;
  const packages = [...new Set(missing.flatMap((engine) => NEEDS[engine].packages))];
  if (!canInstall()) {
    throw new Error(
      `No ${missing.join(', ')} for the browser tests: run "sudo apt-get install ${packages.join(' ')}" ` +
        '(Debian), set CHROMIUM_PATH / FIREFOX_PATH, or choose engines with E2E_ENGINES.',
    );
  }
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  const still = missing.filter((engine) => !NEEDS[engine].present());
  if (still.length) throw new Error(`apt installed ${packages.join(' ')}, still no ${still}`);
}

export function ensureChromium(): string {
  ensureBrowsers(['chromium']);
  return findChromium();
}
