import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { SourceMaps, symbolicate } from '../src/crashes/source_maps';

const projectRoot = path.resolve(__dirname, '..', '..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-maps-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Generated line 1: column 0 comes from a.ts 1:1, column 5 from b.ts 3:3.
const map = (sources: string[]) => JSON.stringify({ version: 3, sources, names: [], mappings: 'AAAA,KCEE' });
const write = (name: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), text);
};
write('web/_expo/static/js/web/index-0123.js.map', map(['/src/a.ts', '/src/b.ts']));
// A phone build's map, as its native build writes it, with the paths of the machine that built it.
write(
  'android/index.android.bundle.map',
  map([path.join(projectRoot, 'src', 'a.ts'), path.join(projectRoot, 'src', 'b.ts')]),
);
write('broken/broken-1.js.map', '{ not a map');
const maps = new SourceMaps([path.join(dir, 'web'), path.join(dir, 'android'), path.join(dir, 'broken')], projectRoot);

test('each engine’s frames read as the original file, line and column; others stay as they came', () => {
  const cases: [string, string][] = [
    // Chromium, Safari and Firefox count columns from 1.
    ['    at draw (https://bank.example.org/_expo/static/js/web/index-0123.js:1:6)', '    at draw (src/b.ts:3:3)'],
    ['    at https://bank.example.org/_expo/static/js/web/index-0123.js:1:1', '    at src/a.ts:1:1'],
    ['draw@https://bank.example.org/_expo/static/js/web/index-0123.js?v=2:1:6', 'draw@src/b.ts:3:3'],
    // Hermes names a bytecode offset, counted from 0, in the bundle the phone runs.
    ['    at draw (address at /data/app/index.android.bundle:1:5)', '    at draw (address at src/b.ts:3:3)'],
    ['    at draw (index.android.bundle:1:6)', '    at draw (src/b.ts:3:3)'],
    // No map for the script, or a map that cannot be read: the frame as it came.
    ['    at f (https://bank.example.org/other-9.js:1:6)', '    at f (https://bank.example.org/other-9.js:1:6)'],
    ['    at f (https://bank.example.org/broken-1.js:1:6)', '    at f (https://bank.example.org/broken-1.js:1:6)'],
    ['Error: boom', 'Error: boom'],
  ];
  for (const [frame, expected] of cases) assert.equal(symbolicate(frame, maps), expected, frame);
  // Line by line, each frame on its own.
  assert.equal(
    symbolicate('Error: boom\n    at a (x/index-0123.js:1:1)\n    at b (x/index-0123.js:1:6)', maps),
    'Error: boom\n    at a (src/a.ts:1:1)\n    at b (src/b.ts:3:3)',
  );
});
