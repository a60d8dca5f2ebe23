// Run first by `npm test`: the browser journeys need Chromium. As root with apt it installs Debian's
// package; anywhere else it stops the run at once with one line saying what to run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser';

function found(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && existsSync(path.join(dir, command)));
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

const configured = process.env.CHROMIUM_PATH;
if (configured !== undefined && configured !== '' && !existsSync(configured)) {
  stop(`Chromium not found at CHROMIUM_PATH=${configured}: set it to the chromium program, or unset it`);
}
if (!found()) {
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get')) {
    stop('Chromium not found: run `sudo apt-get install chromium` (or set CHROMIUM_PATH), then `npm test` again');
  }
  console.log("Chromium not found: installing Debian's chromium package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  } catch {
    stop('Chromium could not be installed: run `apt-get install chromium`, then `npm test` again');
  }
  if (!found()) stop('Chromium is still not found after installing it: set CHROMIUM_PATH to the chromium program');
}
