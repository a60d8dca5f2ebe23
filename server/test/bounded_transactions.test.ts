import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { putDocument } from '../src/firestore/documents';
import { harnessForFile, type Client } from './support/harness';

// Small bounds, so a few requests reach each of them.
const h = harnessForFile({
  transactionQueries: 10,
  transactionQueryRows: 3,
  transactionBytes: 12 * 1024,
  openTransactionsPerAccount: 3,
  transactionBytesPerAccount: 16 * 1024,
});
let ada: Client;
let token: string;

before(async () => {
  ada = await h.signedUp();
  token = await ada.auth.currentUser!.getIdToken();
});

const root = 'projects/demo-pennora/databases/(default)/documents';

async function rpc(method: string, body: unknown): Promise<{ status: number; code?: string; body: unknown }> {
  const response = await fetch(`${h.url}/v1/${root}:${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { error?: { status?: string } };
  return { status: response.status, code: answer.error?.status, body: answer };
}

/** A query of the caller's own cards, with an extra filter of `op` over `values`. */
const ownCards = (op?: string, values: readonly string[] = [], field = 'cardHolderName') => ({
  from: [{ collectionId: 'cards' }],
  where: {
    compositeFilter: {
      op: 'AND',
      filters: [
        { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: ada.uid() } } },
        ...(op === undefined
          ? []
          : [
              {
                fieldFilter: {
                  field: { fieldPath: field },
                  op,
                  value: { arrayValue: { values: values.map((v) => ({ stringValue: v })) } },
                },
              },
            ]),
      ],
    },
  },
});

const list = (n: number, size = 4) => Array.from({ length: n }, (_, i) => String(i).padStart(size, '0'));
const begin = async () => ((await rpc('beginTransaction', {})).body as { transaction: string }).transaction;
const queryIn = (transaction: string, structuredQuery: unknown) => rpc('runQuery', { structuredQuery, transaction });

describe('what an open transaction may keep', () => {
  test('lists of values are bounded as the hosted database bounds them, in and out of transactions', async () => {
    for (const op of ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']) {
      const field = op === 'ARRAY_CONTAINS_ANY' ? 'tags' : 'cardHolderName';
      assert.equal((await rpc('runQuery', { structuredQuery: ownCards(op, list(30), field) })).status, 200, op);
      const refused = await rpc('runQuery', { structuredQuery: ownCards(op, list(31), field) });
      assert.deepEqual([refused.status, refused.code], [400, 'INVALID_ARGUMENT'], op);
      const inTransaction = await queryIn(await begin(), ownCards(op, list(31), field));
      assert.deepEqual([inTransaction.status, inTransaction.code], [400, 'INVALID_ARGUMENT'], op);
    }
  });

  test('queries that read nothing still use up the bound on queries and rows', async () => {
    const transaction = await begin();
    // Ada has no cards: each query reads no row, yet each counts.
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await queryIn(transaction, ownCards())).status);
    assert.deepEqual(answers, [200, 200, 200, 429, 429]);
    const after = await queryIn(transaction, ownCards());
    assert.equal(after.code, 'RESOURCE_EXHAUSTED');
  });

  test("a transaction's kept queries are bounded in bytes", async () => {
    const transaction = await begin();
    // Thirty values of 200 bytes each: about 7 KiB kept per query.
    const large = ownCards('IN', list(30, 200));
    assert.equal((await queryIn(transaction, large)).status, 200);
    const second = await queryIn(transaction, large);
    assert.deepEqual([second.status, second.code], [429, 'RESOURCE_EXHAUSTED']);
    // What was refused is not kept: the transaction still commits.
    assert.equal((await rpc('commit', { transaction })).status, 200);
  });

  test("an account's open transactions are bounded in number and bytes: its oldest end first", async () => {
    const opened = [await begin(), await begin(), await begin(), await begin()];
    const ended = await rpc('commit', { transaction: opened[0] });
    assert.deepEqual([ended.status, ended.code], [409, 'ABORTED']);
    assert.equal((await rpc('commit', { transaction: opened[3] })).status, 200);

    // Three open transactions each keeping about 6 KiB pass the account's 16 KiB: the oldest ends.
    const kept = [await begin(), await begin(), await begin()];
    for (const transaction of kept) {
      assert.equal((await queryIn(transaction, ownCards('IN', list(30, 160)))).status, 200);
    }
    assert.equal((await rpc('commit', { transaction: kept[0] })).code, 'ABORTED');
    assert.equal((await rpc('commit', { transaction: kept[2] })).status, 200);
  });

  test("a transaction's row budget counts the caller's own rows only, whatever another account holds", async () => {
    const { context } = h.server;
    // Another account has received more transfers than a transaction may read (by default too).
    await context.lock.run(() => {
      for (let i = 0; i < 1_100; i += 1) {
        const time = context.clock.next();
        const fields = { senderID: { stringValue: 'someone' }, receiverID: { stringValue: 'busy' } };
        putDocument(context.writer, `transactions/busy-${i}`, fields, time, time);
      }
    });
    const equal = (field: string, value: string) => ({
      fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
    });
    const transfersTo = (receiver: string) => ({
      from: [{ collectionId: 'transactions' }],
      where: { compositeFilter: { op: 'AND', filters: [equal('receiverID', receiver), equal('senderID', ada.uid())] } },
    });
    // Asking about the busy account and about one that holds nothing answer alike.
    for (const receiver of ['busy', 'nobody']) {
      const answer = await queryIn(await begin(), transfersTo(receiver));
      assert.deepEqual([answer.status, answer.code], [200, undefined], receiver);
    }
  });
});
