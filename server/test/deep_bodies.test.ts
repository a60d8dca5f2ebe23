import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startHarness, type Client, type Harness } from './support/harness';
import { adaCard, bobCard, fixtureCards, transfer } from './support/trusted_cases';

/** A list nested `depth` levels deep, as JSON text. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

for (const httpWorkers of [0, 2]) {
  describe(`deeply nested bodies, with ${httpWorkers} HTTP workers`, () => {
    let h: Harness;
    let ada: Client;
    let token: string;
    before(async () => {
      h = await startHarness({}, { httpWorkers });
      const bob = await h.signedUp();
      ada = await h.signedUp();
      await Promise.all([ada.call('addCard', fixtureCards.ada), bob.call('addCard', fixtureCards.bob)]);
      token = await ada.auth.currentUser!.getIdToken();
    });
    after(() => h.stop());

    const post = async (path: string, body: string) => {
      const answer = await fetch(`${h.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
      const json = (await answer.json()) as { error?: { message?: string } };
      return { status: answer.status, message: json.error?.message };
    };

    test('are refused with a 400 before anything reads them, and the calls beside them are answered', async () => {
      const call = '/demo-pennora/us-central1/transfer';
      const commit = '/v1/projects/demo-pennora/databases/(default)/documents:commit';
      // Sent together, so a worker batches them with the calls beside them.
      const answers = await Promise.all([
        post(call, `{"data": ${nested(30_000)}}`),
        post(call, `{"data": ${nested(5_000)}}`),
        post(commit, `{"writes": ${nested(64)}}`),
        ada.call('transfer', transfer(adaCard, bobCard, '1')),
        // The body 65 levels deep, and 64, as deep as is allowed: the operation itself refuses what it is given.
        post(call, `{"data": ${nested(64)}}`),
        post(call, `{"data": ${nested(63)}}`),
      ]);
      assert.deepEqual(answers.slice(0, 3), [
        { status: 400, message: 'Malformed request' },
        { status: 400, message: 'Malformed request' },
        { status: 400, message: 'The JSON body nests too deeply' },
      ]);
      assert.equal((answers[3] as { transferId?: unknown }).transferId !== undefined, true);
      assert.deepEqual(answers[4], { status: 400, message: 'Malformed request' });
      assert.equal(answers[5]?.status, 400);
      assert.notEqual((answers[5] as { message?: string }).message, 'Malformed request');
      // No worker was lost on the way.
      assert.equal(h.server.httpWorkers?.stats().replaced ?? 0, 0);
      assert.equal(
        (await ada.call<{ transferId: string }>('transfer', transfer(adaCard, bobCard, '1'))).transferId.length > 0,
        true,
      );
    });
  });
}
