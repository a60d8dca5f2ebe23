import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const root = path.resolve(__dirname, '..', '..');
after(() => rmSync(path.join(os.tmpdir(), `pennora-node-check-${process.pid}`), { recursive: true, force: true }));
const olderNode = path.join(__dirname, 'support', 'older_node.ts');

/**
 * Every way the project is started by hand: the server, its tools and the test runners, with
 * arguments that end them at once should the check not stop them first.
 */
const entries: readonly (readonly [string, ...string[]])[] = [
  ['server/src/main.ts', '--port', '0', '--data', path.join(os.tmpdir(), `pennora-node-check-${process.pid}`)],
  ['server/src/backup_cli.ts'],
  ['server/src/restore_cli.ts'],
  ['server/src/ledger_cli.ts', '--data', path.join(root, 'no-such-folder')],
  ['server/src/seed_cli.ts'],
  ['server/src/crashes_cli.ts', '--data', path.join(root, 'no-such-folder')],
  ['server/src/rules/rules_cli.ts', '--help'],
  ['server/src/http/precompress_cli.ts', path.join(root, 'no-such-folder')],
  ['bench/run.ts', 'no-such-part'],
  ['test/run_jest.mjs', '--listTests'],
];

function run([entry, ...args]: readonly [string, ...string[]]): Promise<{
  code: number | null;
  stdout: string;
  stderr: string;
}> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', olderNode, path.join(root, entry), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // A server that started after all is stopped: the check is then what failed.
    if (stdout.includes('listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

test('on an older Node every entry point stops first, with one line', async () => {
  const results = await Promise.all(entries.map(async (entry) => ({ entry: entry[0], ...(await run(entry)) })));
  for (const { entry, code, stdout, stderr } of results) {
    assert.equal(code, 1, entry);
    assert.equal(stdout, '', entry);
    assert.match(stderr, /^Node 20\.20\.2 is too old: [^\n]+\n$/, entry);
  }
});
