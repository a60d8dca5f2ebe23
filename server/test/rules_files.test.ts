import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { rulesFiles } from '../src/rules/generate_rules';

const root = path.resolve(__dirname, '..', '..');
const read = (name: string) => readFileSync(path.join(root, name), 'utf8');

test('the committed rules files are what the access table gives (run `npm run rules` after changing it)', () => {
  for (const [name, make] of Object.entries(rulesFiles)) assert.equal(read(name), make(), name);
});

test('firebase.json deploys those rules, the indexes, the functions and the web build', () => {
  const config = JSON.parse(read('firebase.json')) as {
    firestore: { rules: string; indexes: string };
    storage: { rules: string };
    functions: { source: string };
    hosting: { public: string; rewrites: { source: string; destination: string }[] };
  };
  assert.deepEqual([config.firestore.rules, config.storage.rules].sort(), Object.keys(rulesFiles).sort());
  assert.deepEqual(JSON.parse(read(config.firestore.indexes)), { indexes: [], fieldOverrides: [] });
  assert.equal(config.functions.source, 'functions');
  assert.equal(config.hosting.public, 'dist');
  assert.deepEqual(config.hosting.rewrites, [{ source: '**', destination: '/index.html' }]);
});
