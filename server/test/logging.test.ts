import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, test } from 'node:test';

import { createLog } from '../src/log';

const main = path.resolve(__dirname, '../src/main.ts');
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Line {
  readonly level: string;
  readonly msg: string;
  readonly [field: string]: unknown;
}

/** Starts the back end as `npm start` does, runs `work` against it, stops it, and answers what it wrote. */
async function linesOf(args: readonly string[], work: (url: string) => Promise<void>): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-log-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data', dataDir, ...args], {
    env: { ...process.env, PENNORA_LOG_LEVEL: 'debug' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stdout = '';
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /^listening on (\S+)\n/.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    void closed.then(() => reject(new Error(`the back end stopped: ${stdout}`)));
  });
  try {
    await work(url);
  } finally {
    child.kill('SIGTERM');
    await closed;
  }
  return stdout.split('\n').filter((line) => line !== '');
}

for (const workers of ['0', '2']) {
  test(`with ${workers} HTTP workers, every line after the address is JSON, each answer names its request and client`, async () => {
    const lines = await linesOf(['--http-workers', workers], async (url) => {
      await (await fetch(`${url}/v2/top-headlines?apiKey=fedcba9876543210fedcba9876543210&sources=x`)).text();
      await (
        await fetch(`${url}/demo-pennora/us-central1/findReceiverCard`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' },
          body: JSON.stringify({ data: { cardNumber: '4000 0000 0000 0001' } }),
        })
      ).text();
    });
    const [address, ...rest] = lines;
    assert.match(address ?? '', /^listening on http:\/\/127\.0\.0\.1:\d+$/);
    const logged = rest.map((line) => JSON.parse(line) as Line);
    const answers = logged.filter((line) => line.msg === 'answered');
    assert.deepEqual(
      [...new Set(answers.map(({ path: at, status, method }) => `${String(method)} ${String(at)} ${String(status)}`))],
      ['GET /v2/top-headlines 401', 'POST /demo-pennora/us-central1/findReceiverCard 401'],
    );
    for (const answer of answers) {
      assert.match(String(answer.requestId), /^[0-9a-f-]{36}$/);
      assert.equal(answer.client, '127.0.0.1');
      assert.equal(answer.level, 'debug');
    }
    // A request a worker passes on is logged by both threads under one id.
    const ids = new Set(answers.map((answer) => answer.requestId));
    assert.equal(ids.size, 2);
    assert.ok(logged.some((line) => /^stopping: \d+ writes in \d+ commits$/.test(line.msg) && line.level === 'info'));
    // Neither the key in the query nor the caller's token is written anywhere.
    for (const line of lines) assert.ok(!/fedcba9876543210|not-a-token/.test(line), line);
  });
}

test('secrets are never written with their value, however deep they sit', () => {
  let written = '';
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      done();
    },
  });
  const log = createLog({ level: 'info', destination, readable: false });
  const secrets = {
    password: 'pw-1',
    idToken: 'id-2',
    refreshToken: 'rt-3',
    oobCode: 'oob-4',
    securityAnswer: 'answer-5',
    authorization: 'Bearer bt-6',
    apiKey: 'key-7',
    sharedSecretKey: 'totp-8',
    sessionInfo: 'enrolment-9',
    verificationCode: 'code-10',
    mfaPendingCredential: 'pending-11',
  };
  log.info(secrets, 'top');
  log.info({ body: secrets }, 'nested');
  log.info({ req: { headers: secrets } }, 'deeper');
  const lines = written
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  assert.deepEqual(
    lines.map((line) => line.msg),
    ['top', 'nested', 'deeper'],
  );
  const redacted = Object.fromEntries(Object.keys(secrets).map((key) => [key, '[redacted]']));
  assert.deepEqual(
    lines.map((line) => Object.fromEntries([...Object.keys(secrets), 'body', 'req'].map((key) => [key, line[key]]))),
    [
      { ...redacted, body: undefined, req: undefined },
      { ...Object.fromEntries(Object.keys(secrets).map((key) => [key, undefined])), body: redacted, req: undefined },
      {
        ...Object.fromEntries(Object.keys(secrets).map((key) => [key, undefined])),
        body: undefined,
        req: { headers: redacted },
      },
    ],
  );
  for (const value of Object.values(secrets)) assert.ok(!written.includes(value), value);
});
