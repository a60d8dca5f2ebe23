// Runs jest and fails the run when a test file outlives its environment: jest itself reports a
// pass when a worker crashes after its suites finished or when a file leaves timers running.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { checkNodeVersion } from '../scripts/node_version.mjs';

checkNodeVersion();

const require = createRequire(import.meta.url);

/** What jest prints when a file leaked work past its teardown or a worker died. */
const leakSigns = [
  /A worker process has failed to exit gracefully and has been force exited/,
  /after the Jest environment has been torn down/,
  /of the Jest environment after it has been torn down/,
  /Cannot log after tests are done/,
  /Jest worker encountered \d+ child process exceptions/,
  /Call retries were exceeded/,
];

const jest = spawn(process.execPath, [require.resolve('jest/bin/jest'), ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
});

const seen = new Set();
let tail = '';
function watch(chunk) {
  // Keep the end of the previous chunk so a sign split between two chunks is still seen.
  const text = tail + chunk.toString();
  for (const sign of leakSigns) if (sign.test(text)) seen.add(sign.source);
  tail = text.slice(-200);
}
jest.stdout.on('data', (chunk) => {
  watch(chunk);
  process.stdout.write(chunk);
});
jest.stderr.on('data', (chunk) => {
  watch(chunk);
  process.stderr.write(chunk);
});

jest.on('close', (code) => {
  if (seen.size > 0) {
    console.error(
      `\nthe unit run fails: a test file leaked work past its end or a worker crashed (${[...seen].join('; ')})`,
    );
    process.exit(1);
  }
  process.exit(code ?? 1);
});
