// Coverage reports, not a gate: the jest projects (app, web, data) through jest's own coverage, and
// the node tests (the back end's and test/*.node.test.ts) through Node's built-in coverage. No
// threshold fails the run; a failing test does.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'coverage');
rmSync(out, { recursive: true, force: true });
mkdirSync(path.join(out, 'node'), { recursive: true });

function run(label, args) {
  console.log(`\n== ${label}\n`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

const jest = run('jest: app, web and data projects', [
  'test/run_jest.mjs',
  '--ci',
  '--coverage',
  '--coverageDirectory=coverage/jest',
  '--collectCoverageFrom=src/**/*.{ts,tsx}',
  '--collectCoverageFrom=shared/**/*.ts',
  '--collectCoverageFrom=!**/__tests__/**',
  '--coverageReporters=text-summary',
  '--coverageReporters=html',
  '--coverageReporters=lcov',
]);

const node = run('node --test: the back end and test/*.node.test.ts', [
  '--import',
  'tsx',
  '--enable-source-maps',
  '--test',
  '--test-concurrency=4',
  '--experimental-test-coverage',
  '--test-coverage-include=server/src/**',
  '--test-coverage-include=shared/**',
  '--test-coverage-include=scripts/**',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=lcov',
  '--test-reporter-destination=coverage/node/lcov.info',
  'server/test/*.test.ts',
  'test/*.node.test.ts',
]);

console.log(
  `\ncoverage: ${path.relative(root, path.join(out, 'jest', 'lcov-report', 'index.html'))} (jest, HTML), ` +
    `coverage/jest/lcov.info and coverage/node/lcov.info (lcov, for an editor or a viewer)`,
);
process.exit(jest !== 0 ? jest : node);
