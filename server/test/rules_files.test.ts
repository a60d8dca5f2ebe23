import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { chooseBackend, defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { deployRulesFile, photoAddressPatterns, rulesFiles } from '../src/rules/generate_rules';

/**
 * Worked out from this file's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const root = path.resolve(__dirname, '..', '..');
const read = (name: string) => readFileSync(path.join(root, name), 'utf8');

test('the committed rules files are what the access table gives (run `npm run rules` after changing it)', () => {
  // Each key is a path under the root and each value a function that makes the text. The
  // comparison is exact, so even a hand-edited space fails.
  for (const [name, make] of Object.entries(rulesFiles)) assert.equal(read(name), make(), name);
});

test('firebase.json deploys those rules, the indexes, the functions and the web build', () => {
  const config = JSON.parse(read('firebase.json')) as {
    firestore: { rules: string; indexes: string; predeploy: string[] };
    storage: { rules: string };
    functions: { source: string };
    hosting: { public: string; predeploy: string[]; rewrites: { regex: string; destination: string }[] };
  };
  // The document rules are written for the project at each deploy, from the build's own settings.
  assert.deepEqual(
    [config.firestore.rules, config.firestore.predeploy],
    [deployRulesFile, ['npm run rules -- --deploy']],
  );
  assert.equal(config.storage.rules, 'storage.rules');
  // The transactions list pages through each side of an account's transfers, newest first.
  const side = (owner: string) => ({
    collectionGroup: 'transactions',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: owner, order: 'ASCENDING' },
      { fieldPath: 'incoming', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  });
  // The scheduler looks for active schedules by date; the owner's count is of his active ones.
  const schedules = (first: string, second: string) => ({
    collectionGroup: 'schedules',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: first, order: 'ASCENDING' },
      { fieldPath: second, order: 'ASCENDING' },
    ],
  });
  assert.deepEqual(JSON.parse(read(config.firestore.indexes)), {
    indexes: [side('senderID'), side('receiverID'), schedules('active', 'nextDate'), schedules('userID', 'active')],
    fieldOverrides: [],
  });
  assert.equal(config.functions.source, 'functions');
  assert.equal(config.hosting.public, 'dist');
  assert.deepEqual(config.hosting.predeploy, ['npm run build:web']);
  // A single-page site: every address without a file extension is the app, as the embedded back end answers it.
  assert.deepEqual(config.hosting.rewrites, [{ regex: '^/(?:.*/)?[^./]*$', destination: '/index.html' }]);
});

test("on Firebase the rules accept the app's photo addresses and no one else's", () => {
  const settings = chooseBackend({
    firebaseConfig: JSON.stringify({
      apiKey: 'k',
      projectId: 'example',
      storageBucket: 'example.firebasestorage.app',
      appId: 'a',
    }),
    defaultPhotoToken: '0b5e-token',
    embedded: defaultBackendSettings,
  });
  // Patterns and default photo address come from the same settings, so the two have to agree on
  // bucket and token.
  const patterns = photoAddressPatterns({
    bucket: settings.storageBucket,
    defaultPhotoToken: settings.defaultPhotoToken,
  });
  // The anchors demand a match of the whole address, as matches() does in the rules. The group
  // keeps them around the entire pattern even if it contains alternatives.
  const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`);
  const own = (uid: string) => whole(`${patterns.ownBeforeUid}${uid}${patterns.ownAfterUid}`);
  const defaultPhoto = whole(patterns.defaultPhoto);
  // The forms the SDK's getDownloadURL gives on Firebase, and the app's default photo address.
  const uploaded =
    'https://firebasestorage.googleapis.com/v0/b/example.firebasestorage.app/o/users%2Fabc%2Fprofile_image.jpg?alt=media&token=5a1c';
  assert.ok(own('abc').test(uploaded));
  assert.ok(defaultPhoto.test(defaultProfilePhotoUrl(settings)));
  // Each entry spoils one part of a good address. The one with X for a dot would pass if the dot
  // in the bucket name were left unescaped, since a bare dot matches any character.
  for (const other of [
    uploaded.replace('users%2Fabc', 'users%2Fxyz'),
    uploaded.replace('&token=5a1c', ''),
    uploaded.replace('firebasestorage.googleapis.com', 'example.org'),
    // Another project's bucket, where anyone may keep any picture.
    uploaded.replace('example.firebasestorage.app', 'attacker.firebasestorage.app'),
    uploaded.replace('example.firebasestorage.app', 'exampleXfirebasestorage.app'),
    `${uploaded}#x`,
    defaultProfilePhotoUrl(settings).replace('0b5e-token', 'another-token'),
    defaultProfilePhotoUrl(settings).replace('example.firebasestorage.app', 'attacker.appspot.com'),
  ]) {
    // Both patterns must refuse. If a replace above found nothing to change, the address would
    // still be good and fail here, so no case can go idle unnoticed.
    assert.ok(!own('abc').test(other) && !defaultPhoto.test(other), other);
  }
});
