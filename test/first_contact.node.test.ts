/*
 * Checks the checkout from outside by starting child processes and judging their exit status and
 * output. One test runs the Chromium check script in environments where it cannot succeed. The
 * other asks git which tracked files match the ignore rules, and is skipped where there is no
 * .git.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const projectRoot = path.resolve(__dirname, '..');

test('without Chromium and without a way to install it, the check stops at once with one line', () => {
  const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
  const nodeAlone = mkdtempSync(path.join(os.tmpdir(), 'pennora-path-'));
  symlinkSync(process.execPath, path.join(nodeAlone, 'node'));
  const cases: { env: Record<string, string>; says: RegExp }[] = [
    // A PATH holding node alone: no chromium, no apt-get.
    { env: { PATH: nodeAlone }, says: /apt-get install chromium/ },
    {
      env: { PATH: String(process.env.PATH), CHROMIUM_PATH: '/nowhere/chromium' },
      says: /CHROMIUM_PATH=\/nowhere\/chromium/,
    },
  ];
  for (const { env, says } of cases) {
    // Spread order matters: CHROMIUM_PATH is blanked after process.env, so the caller's own value
    // cannot reach the first case, and env comes last, so the second case can set it again.
    const run = spawnSync(process.execPath, [tsx, path.join(projectRoot, 'e2e', 'support', 'ensure_chromium.ts')], {
      cwd: projectRoot,
      env: { ...process.env, CHROMIUM_PATH: '', ...env },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, run.stderr);
    assert.equal(run.stdout, '');
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0] ?? '', says);
  }
  rmSync(nodeAlone, { recursive: true, force: true });
});

test('no build output or other ignored file is committed', (t) => {
  if (!existsSync(path.join(projectRoot, '.git'))) {
    t.skip('not a git checkout');
    return;
  }
  const listed = spawnSync('git', ['ls-files', '--cached', '--ignored', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  assert.equal(listed.status, 0, listed.stderr);
  // With no match the output is empty and split gives [''], which the filter reduces to [].
  assert.deepEqual(listed.stdout.split('\n').filter(Boolean), []);
});
