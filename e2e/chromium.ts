// The browser tests and benches drive Debian's Chromium. On a fresh machine it may not be there
// yet: as root with apt, it is installed here; otherwise the run stops with one line saying how.
import { execFileSync } from 'node:child_process';

import { findChromium } from './browser';

const PACKAGES = [
  'chromium',
  // So that screenshots show the emoji in the premium badges.
  'fonts-noto-color-emoji',
];

function canInstall(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium(): string {
  try {
    return findChromium();
  } catch {
    if (!canInstall()) {
      throw new Error(
        'Chromium not found: run "sudo apt-get install chromium fonts-noto-color-emoji" ' +
          '(Debian), or set CHROMIUM_PATH to a Chromium or Chrome binary.',
      );
    }
  }
  console.log(`Installing Debian's ${PACKAGES.join(' and ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env });
  return findChromium();
}
