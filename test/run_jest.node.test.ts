import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const wrapper = path.join(__dirname, 'run_jest.mjs');
const fixture = path.join(__dirname, 'fixtures', 'jest_runs');

/** A unit run over the fixture's files, in worker processes as the real run uses them. */
function unitRun(files: readonly string[]) {
  // Without timings from an earlier run, jest hands the files to workers.
  const cache = mkdtempSync(path.join(os.tmpdir(), 'pennora-jest-cache-'));
  try {
    return spawnSync(
      process.execPath,
      [
        wrapper,
        '--ci',
        '--maxWorkers=2',
        '--cacheDirectory',
        cache,
        '--config',
        path.join(fixture, 'jest.config.js'),
        ...files,
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

test('the unit run passes when every file ends cleanly', () => {
  const run = unitRun(['clean.spec.js']);
  assert.equal(run.status, 0, run.stderr);
});

test('the unit run fails when a worker had to be killed, although every test passed', () => {
  const run = unitRun(['clean.spec.js', 'leaky.spec.js']);
  assert.match(run.stderr, /Tests: +2 passed, 2 total/);
  assert.equal(run.status, 1);
  assert.match(run.stderr, /the unit run fails: a test file leaked work past its end or a worker crashed/);
});
