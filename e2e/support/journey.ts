/*
 * Registers hooks that start a back end and then Chromium before a file's tests and close them in
 * reverse order afterwards; getters hand both out.
 */
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from './backend';
import { launchChromium } from './browser';

export interface Journey {
  readonly backend: RunningBackend;
  readonly browser: Browser;
}

/** A back end serving the web build and a Chromium, for the tests of one file. */
export function journeyEnvironment(): Journey {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  // Getters, because this object is returned before the hooks have run: read the fields inside a
  // test, since destructuring at file level would throw.
  return {
    get backend() {
      if (backend === undefined) throw new Error('the back end is not running');
      return backend;
    },
    get browser() {
      if (browser === undefined) throw new Error('Chromium is not running');
      return browser;
    },
  };
}
