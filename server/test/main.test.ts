import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { makeTestCertificate } from '../../test/support/test_certificate';
import { startServer } from '../src/server';

const main = path.resolve(__dirname, '../src/main.ts');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-main-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the back end as `npm start` does; stops it once it says where it listens. */
function run(args: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--data', dataDir, '--web', dataDir, ...args], {
    env: { ...process.env, PORT: '', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (stdout.includes('listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

async function freePort(): Promise<number> {
  const server = await occupy(0);
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function occupy(port: number, host = '127.0.0.1'): Promise<Server> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

test('the port and host come from PORT and HOST, and --port and --host win over them', async () => {
  const [a, b] = [await freePort(), await freePort()];
  const cases: { env: Record<string, string>; args: string[]; url: string }[] = [
    { env: { PORT: String(a) }, args: [], url: `http://127.0.0.1:${a}` },
    { env: { PORT: String(a), HOST: 'localhost' }, args: [], url: `http://localhost:${a}` },
    { env: { PORT: String(a) }, args: ['--port', String(b)], url: `http://127.0.0.1:${b}` },
    { env: { HOST: '0.0.0.0' }, args: ['--port', String(b), '--host', '127.0.0.1'], url: `http://127.0.0.1:${b}` },
  ];
  for (const { env, args, url } of cases) {
    const result = await run(args, env);
    // The first line is the address; a line on stopping may follow.
    assert.equal(
      result.stdout.split('\n')[0],
      `listening on ${url}`,
      JSON.stringify({ env, args, stderr: result.stderr }),
    );
    assert.equal(result.stderr, '');
  }
});

test('a busy port is one clear line and a failed exit', async () => {
  const busy = await occupy(0);
  const { port } = busy.address() as { port: number };
  try {
    const ways: { env: Record<string, string>; args: string[] }[] = [
      { env: { PORT: String(port) }, args: [] },
      { env: {}, args: ['--port', String(port)] },
    ];
    for (const how of ways) {
      const result = await run(how.args, how.env);
      assert.notEqual(result.code, 0);
      assert.equal(result.stdout, '');
      assert.equal(result.stderr, `port ${port} is in use; start with PORT=${port + 1} npm start\n`);
    }
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
});

test('a data folder another server holds is one clear line and a failed exit', async () => {
  const holder = await startServer({ port: 0, dataDir });
  try {
    const result = await run(['--port', '0']);
    assert.notEqual(result.code, 0);
    assert.equal(result.stdout, '');
    assert.match(
      result.stderr,
      /^\S+ is in use by a running process \(pid \d+\); stop it first, or start with --data <another folder>\n$/,
    );
  } finally {
    await holder.close();
  }
});

test('a port that is not a number is refused in one line', async () => {
  for (const port of ['eighty', '-1', '70000', '80x']) {
    const result = await run([], { PORT: port });
    assert.notEqual(result.code, 0, port);
    assert.equal(result.stderr, `bad port "${port}": give a number from 0 to 65535\n`);
  }
});

test('a limit or setting that does not fit is refused in one line', async () => {
  for (const [flag, value, says] of [
    ['--lookups-per-account', '0', 'give a whole number from 1'],
    ['--lookups-per-client', 'many', 'give a whole number from 1'],
    ['--sign-ups-per-client', '0', 'give a whole number from 1'],
    ['--max-connections', 'lots', 'give a whole number from 1'],
    ['--cards-per-account', 'ten', 'give a whole number from 0'],
    ['--opening-balance', '5,000', 'give an amount such as 5000 or 250.50'],
    ['--http-workers', 'some', 'give a whole number from 0'],
  ] as const) {
    const result = await run(['--port', '0', flag, value]);
    assert.notEqual(result.code, 0, flag);
    assert.equal(result.stderr, `bad ${flag} "${value}": ${says}\n`);
  }
});

test('--tls-cert and --tls-key make it listen on https; a missing, unreadable or mismatched pair is one line', async () => {
  const [mine, other] = await Promise.all([makeTestCertificate(), makeTestCertificate()]);
  const file = (name: string, text: string) => {
    const at = path.join(dataDir, name);
    writeFileSync(at, text);
    return at;
  };
  const [cert, key, otherKey] = [file('cert.pem', mine.cert), file('key.pem', mine.key), file('other.pem', other.key)];
  const served = await run(['--port', '0', '--tls-cert', cert, '--tls-key', key]);
  assert.match(served.stdout.split('\n')[0] ?? '', /^listening on https:\/\/127\.0\.0\.1:\d+$/, served.stderr);
  const missing = path.join(dataDir, 'missing.pem');
  for (const [args, says] of [
    [['--tls-cert', cert], /^give --tls-cert and --tls-key together/],
    [['--tls-key', key], /^give --tls-cert and --tls-key together/],
    [['--tls-cert', missing, '--tls-key', key], /^cannot read --tls-cert .*missing\.pem$/],
    [['--tls-cert', cert, '--tls-key', otherKey], /^--tls-cert and --tls-key are not a certificate and its key/],
    [['--tls-cert', key, '--tls-key', cert], /^--tls-cert and --tls-key are not a certificate and its key/],
    [
      ['--tls-cert', cert, '--tls-key', key, '--public-url', 'http://bank.example.org'],
      /^--public-url http:\/\/bank\.example\.org is not https/,
    ],
  ] as const) {
    const result = await run(['--port', '0', ...args]);
    assert.notEqual(result.code, 0, args.join(' '));
    assert.match(result.stderr, /^[^\n]+\n$/, result.stderr);
    assert.match(result.stderr.trim(), says);
  }
});

test('--http-redirect-port names its address beside the https one, and is refused without a certificate', async () => {
  const mine = await makeTestCertificate();
  const cert = path.join(dataDir, 'redirect-cert.pem');
  const key = path.join(dataDir, 'redirect-key.pem');
  writeFileSync(cert, mine.cert);
  writeFileSync(key, mine.key);
  const served = await run(['--port', '0', '--tls-cert', cert, '--tls-key', key, '--http-redirect-port', '0']);
  assert.match(
    served.stdout,
    /^listening on (https:\/\/127\.0\.0\.1:\d+)\nredirecting http:\/\/127\.0\.0\.1:\d+ to \1\n/,
    served.stderr,
  );
  for (const [args, says] of [
    [['--http-redirect-port', '0'], '--http-redirect-port redirects to HTTPS: give --tls-cert and --tls-key too'],
    [
      ['--tls-cert', cert, '--tls-key', key, '--http-redirect-port', '70000'],
      'bad --http-redirect-port "70000": give a number from 0 to 65535',
    ],
  ] as const) {
    const result = await run(['--port', '0', ...args]);
    assert.notEqual(result.code, 0);
    assert.equal(result.stderr, `${says}\n`);
  }
});

test('a lock left by a killed server holds nothing, even when its pid now belongs to a live process', async () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pennora-stale-lock-'));
  try {
    // A server in a process of its own holds the folder, and is killed: the system drops its lock.
    const holder = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--data', folder, '--web', folder],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    await new Promise<void>((resolve) => {
      let out = '';
      holder.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('listening on')) resolve();
      });
    });
    const gone = new Promise((resolve) => holder.once('close', resolve));
    holder.kill('SIGKILL');
    await gone;
    // Its lock file now names a live process (the first one, always there), as a reused pid would
    // after a reboot or in a container.
    writeFileSync(path.join(folder, 'server.lock'), '1\n');
    const server = await startServer({ port: 0, dataDir: folder });
    try {
      // And it is held again: a second start on the folder is refused.
      await assert.rejects(startServer({ port: 0, dataDir: folder }), /is in use by a running process/);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
