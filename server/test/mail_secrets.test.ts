import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { connectFirebaseServices } from '../../src/core/platform/firebase_services';
import { mailedLink } from '../../e2e/support/mail';

const main = path.resolve(__dirname, '../src/main.ts');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-mail-secrets-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** The back end as `npm start` runs it, logging everything; answers its address and what it wrote. */
async function startLogging(): Promise<{ url: string; stop(): Promise<string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data', dataDir], {
    env: { ...process.env, PENNORA_LOG_LEVEL: 'trace' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /listening on (\S+)\n/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    void closed.then(() => reject(new Error(`the back end stopped: ${output}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await closed;
      return output;
    },
  };
}

const codeOf = (link: string) => new URL(link).searchParams.get('oobCode') ?? '';

test('no mailed code is kept in clear in the database or written to the log, at any level', async () => {
  setLogLevel('silent');
  const server = await startLogging();
  const app = initializeApp({ apiKey: 'k', projectId: 'demo-pennora', appId: '1:1:web:1' }, 'mail-secrets');
  let output = '';
  const codes: string[] = [];
  try {
    const { auth } = connectFirebaseServices(app, { ...defaultBackendSettings, origin: server.url });
    const email = 'secretive@example.com';
    const { user } = await createUserWithEmailAndPassword(auth, email, 'oldpass1');
    await sendEmailVerification(user);
    await sendPasswordResetEmail(auth, email);
    const verify = codeOf(await mailedLink(dataDir, email, 1));
    const reset = codeOf(await mailedLink(dataDir, email, 2));
    codes.push(verify, reset);
    // The page a link opens is asked for with the code in its address.
    await (await fetch(`${server.url}/reset-password?mode=resetPassword&oobCode=${reset}`)).text();
    assert.equal(await verifyPasswordResetCode(auth, reset), email);
    await applyActionCode(auth, verify);
    await confirmPasswordReset(auth, reset, 'newpass1');
  } finally {
    await deleteApp(app);
    output = await server.stop();
  }
  assert.match(output, /"msg":"answered"/);
  const stored = readdirSync(dataDir)
    .filter((name) => name.startsWith('pennora.sqlite'))
    .map((name) => readFileSync(path.join(dataDir, name)));
  assert.ok(stored.length > 0);
  for (const code of codes) {
    assert.ok(code.length >= 40);
    assert.equal(output.includes(code), false, 'a code in the log');
    for (const file of stored) assert.equal(file.includes(Buffer.from(code)), false, 'a code stored in clear');
  }
});
