import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Request } from 'playwright-core';

import { makeAccount } from '../e2e/support/accounts';
import { startBackend } from '../e2e/support/backend';
import { launchChromium, localContext } from '../e2e/support/browser';
import { openLoginPage, visible } from '../e2e/support/sign_in';

const repoRoot = path.resolve(__dirname, '..');

interface Recorded {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Buffer | null;
}

// Everything the SDK talks to; the rest from the same origin is the web build's own files.
const isServiceCall = (url: URL) =>
  /^\/(identitytoolkit|securetoken|v1\/projects|emulator|v0\/b|us-central1|google\.firestore)/.test(url.pathname) ||
  url.pathname.includes('/databases/');

/** Replays the recorded calls one after another, as a client without the app would make them. */
async function replay(calls: readonly Recorded[]): Promise<number> {
  const started = performance.now();
  for (const call of calls) {
    const headers = Object.fromEntries(
      Object.entries(call.headers).filter(
        ([name]) => !name.startsWith(':') && name !== 'host' && name !== 'content-length',
      ),
    );
    const answer = await fetch(call.url, {
      method: call.method,
      headers,
      body: call.body === null ? undefined : new Uint8Array(call.body),
    });
    await answer.arrayBuffer();
  }
  return performance.now() - started;
}

/** From the "Log in" tap to a home screen with all three strips filled, in Chromium. */
export async function homeBench(): Promise<void> {
  console.log('building the web app for the sign-in measurement…');
  execFileSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  const backend = await startBackend(['--web', path.join(repoRoot, 'dist')]);
  const browser = await launchChromium();
  try {
    const account = {
      email: 'bench-home@example.com',
      password: 'secret1',
      firstName: 'Bea',
      lastName: 'Nch',
      phoneNumber: '555 123 45 67',
    };
    await makeAccount(backend.origin, account);
    const context = await localContext(browser, { viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    await openLoginPage(page, backend.origin);
    await visible(page, 'login-email').fill(account.email);
    await visible(page, 'login-password').fill(account.password);

    const origin = new URL(backend.origin).origin;
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin === origin) seen.push(request);
    });
    const started = performance.now();
    await visible(page, 'login-submit').click();
    for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing']) {
      await visible(page, strip).waitFor({ timeout: 30_000 });
    }
    const appMs = performance.now() - started;

    const calls: Recorded[] = [];
    let files = 0;
    for (const request of seen) {
      if (request.method() === 'OPTIONS') continue;
      if (!isServiceCall(new URL(request.url()))) {
        files += 1;
        continue;
      }
      calls.push({
        method: request.method(),
        url: request.url(),
        headers: await request.allHeaders(),
        body: request.postDataBuffer(),
      });
    }
    await context.close();
    const directMs = await replay(calls);

    console.log('\nsign-in tap → filled home   app (Chromium)   same calls direct   app / direct');
    console.log(
      `${`${calls.length} calls, ${files} files`.padEnd(28)}${`${appMs.toFixed(0)} ms`.padEnd(17)}` +
        `${`${directMs.toFixed(0)} ms`.padEnd(20)}${(appMs / directMs).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}
