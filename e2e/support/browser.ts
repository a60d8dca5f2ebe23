import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!existsSync(configured)) throw new Error(`Chromium not found at CHROMIUM_PATH=${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '' && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Chromium for a journey; `extraArgs` are switches of its own (trusting a test certificate, say). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  });
}

/** A Chromium whose camera, allowed without asking, shows the frames of `videoFile` (Y4M or MJPEG). */
export const launchChromiumWithCamera = (videoFile: string): Promise<Browser> =>
  launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ]);

/** The phone-sized window every journey looks at its screens in. */
export const phoneViewport = { width: 390, height: 844 } as const;

const consoleLines = new WeakMap<BrowserContext, string[]>();

/** The last lines the app wrote to the console in the context of `page`, for a failure's message. */
export const recentConsole = (page: Page): readonly string[] => consoleLines.get(page.context()) ?? [];

/** A browser context that only ever talks to this machine (map tiles and the like are refused). */
export async function localContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  const lines: string[] = [];
  consoleLines.set(context, lines);
  context.on('console', (message) => {
    lines.push(`${message.type()}: ${message.text()}`);
    if (lines.length > 20) lines.shift();
  });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost' || route.request().url().startsWith('data:'))
      return route.continue();
    return route.abort('blockedbyclient');
  });
  return context;
}
