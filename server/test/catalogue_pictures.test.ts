/*
 * Starts the server twice on one data folder, first with a public address and then without one,
 * and checks that stored picture addresses follow the address in use. Between the starts the
 * catalogue is loaded with one address the first server produced and one on another host, so the
 * second start has one to move and one to leave alone. The resulting addresses are then fetched
 * from the second server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadCatalogue } from '../src/catalogue/seed';
import { listCollection } from '../src/firestore/documents';
import { catalogueCollections } from '../src/firestore/rules';
import { startServer } from '../src/server';

/**
 * A missing field or one that is not a string becomes an empty string, so the result keeps one
 * entry per document. The fetches further down filter those entries out.
 */
const pictureAddresses = (server: Awaited<ReturnType<typeof startServer>>, collection = 'incomingTransactions') =>
  listCollection(server.context.reader, collection).map((doc) => {
    const value = doc.fields.imgURL;
    return value !== undefined && 'stringValue' in value ? value.stringValue : '';
  });

test('catalogue pictures follow the address the back end is started with', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-pictures-'));
  try {
    const first = await startServer({ port: 0, dataDir, publicUrl: 'http://192.0.2.10:8080/' });
    const [sample] = pictureAddresses(first);
    // publicUrl was given with a trailing slash, and the pattern accepts a single slash before v0,
    // so a doubled one fails here.
    assert.match(sample ?? '', /^http:\/\/192\.0\.2\.10:8080\/v0\/b\//);
    // An operator's picture served elsewhere is not ours to move.
    const foreign = 'http://cdn.example/v0/b/demo-pennora.appspot.com/o/catalogue%2Fmissing.png?alt=media';
    loadCatalogue(first.context, {
      incomingTransactions: [
        { num: 1, amount: '1', firstName: 'A', lastName: 'B', imgURL: sample },
        { num: 2, amount: '2', firstName: 'C', lastName: 'D', imgURL: foreign },
      ],
    });
    await first.close();

    const second = await startServer({ port: 0, dataDir });
    try {
      const addresses = pictureAddresses(second);
      // If no address but the foreign one is left, this falls back to an empty string and the next
      // assertion fails.
      const moved = addresses.find((address) => address !== foreign) ?? '';
      assert.ok(moved.startsWith(`${second.url}/v0/b/`), moved);
      assert.equal(new URL(moved).search, new URL(sample ?? '').search, 'the object and its token stay');
      assert.ok(addresses.includes(foreign));
      const picture = await fetch(moved);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Every sample picture answers, including those two lists share.
      const all = [...catalogueCollections].flatMap((collection) => pictureAddresses(second, collection));
      const statuses = await Promise.all(
        all
          .filter((address) => address !== '' && address !== foreign)
          .map(async (address) => (await fetch(address)).status),
      );
      assert.ok(statuses.length > 10);
      assert.deepEqual(new Set(statuses), new Set([200]));
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
