// Makes sure Debian's chromium is there for the browser tests: installs it with apt when run as
// root, and otherwise stops with the name of the package to install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    console.log('chromium not found: installing Debian\'s "chromium" package with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium and none was found on PATH or in CHROMIUM_PATH.\n' +
      'Install Debian\'s package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureChromium();
