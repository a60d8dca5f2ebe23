/*
 * Sends Firestore REST calls straight to a running back end to check who gets owner access, when a
 * transaction's commit is refused, and how much a transaction may read. The suites share one
 * server and its data, so what a test writes stays for later ones, and tests use separate paths
 * where contents matter. `rpc` returns refusals as ordinary answers, and a transaction lives only
 * as an id that a test takes from one answer and passes to the next call. Tests that need a
 * signed-in SDK client start a second server through the harness.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { doc, getDoc } from 'firebase/firestore/lite';

import { putDocument } from '../src/firestore/documents';
import { transferTable } from '../src/store/column_tables';
import { startServer, type RunningServer } from '../src/server';
import { codeOf, startHarness } from './support/harness';

const dirs: string[] = [];
/**
 * Every call makes a new directory, so servers running at the same time do not share data, and
 * records it for removal at the end, even if the server meant for it refused to start.
 */
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-tx-'));
  dirs.push(dir);
  return dir;
};

/**
 * This and `root` are set in the `before` hook, so the helpers that read them work only inside
 * hooks and tests, not while the suites are being declared.
 */
let server: RunningServer;
let root: string;

/** One REST call as firebase-admin makes it against an emulator: the owner token, numeric enums. */
async function rpc(
  method: string,
  body: unknown,
  token = 'owner',
  base = server.url,
): Promise<{ status: number; body: unknown }> {
  // The `$` before `alt` is literal text, and %3B is the escaped semicolon that joins the numeric
  // enum option to the format.
  const response = await fetch(
    `${base}/v1/projects/demo-pennora/databases/(default)/documents:${method}?$alt=json%3Benum-encoding=int`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    },
  );
  // A refusal has a JSON body too, and fetch does not reject on an error status, so callers must
  // check `status` themselves.
  return { status: response.status, body: await response.json() };
}

const name = (docPath: string) => `${root}/${docPath}`;
/**
 * Sets no precondition, so the same write creates a document or overwrites it, as 'tx/a' is first
 * created with 'one' and then changed to 'two'.
 */
const setValue = (docPath: string, value: string) => ({
  update: { name: name(docPath), fields: { value: { stringValue: value } } },
});
/**
 * Gives undefined for a success, including the array answers of `batchGet` and `runQuery`.
 */
const statusOf = (r: { body: unknown }) => (r.body as { error?: { status?: string } }).error?.status;

before(async () => {
  server = await startServer({ port: 0, dataDir: dataDir(), ownerAccessForTests: true });
  root = `projects/${server.context.settings.projectId}/databases/(default)/documents`;
});
after(async () => {
  // The server is closed before its directory is deleted from under it.
  await server.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('owner access', () => {
  test('only a server started for it, on loopback, takes the owner token', async () => {
    // Matching the message makes sure that the start failed because of the address and not for
    // some other cause.
    await assert.rejects(
      startServer({ port: 0, host: '0.0.0.0', dataDir: dataDir(), ownerAccessForTests: true }),
      /loopback/,
    );
    const plain = await startServer({ port: 0, dataDir: dataDir() });
    try {
      const refused = await rpc('batchGet', { documents: [name('users/x')] }, 'owner', plain.url);
      assert.deepEqual([refused.status, statusOf(refused)], [401, 'UNAUTHENTICATED']);
    } finally {
      await plain.close();
    }
    // The same request succeeds here although 'users/x' was never written: a missing document is
    // an answer, not an error.
    const read = await rpc('batchGet', { documents: [name('users/x')] });
    assert.equal(read.status, 200);
  });

  test('a browser page cannot use the owner token: a request naming an origin is an ordinary one', async () => {
    // The server's own origin is tried as well, so the mere presence of the header, not a foreign
    // value, is what rules out the owner token.
    for (const origin of ['http://evil.example', server.url]) {
      const response = await fetch(`${server.url}/v1/projects/demo-pennora/databases/(default)/documents:batchGet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner', origin },
        body: JSON.stringify({ documents: [name('users/x')] }),
      });
      assert.equal(response.status, 401, origin);
    }
  });

  test('the owner reads past the rules; a client cannot read what only the trusted operations keep', async () => {
    assert.equal((await rpc('commit', { writes: [setValue('operationResults/r1', 'kept')] })).status, 200);
    const read = await rpc('batchGet', { documents: [name('operationResults/r1')] });
    assert.equal((read.body as { found?: { fields: unknown } }[])[0]?.found?.fields !== undefined, true);
    const h = await startHarness();
    try {
      const client = await h.signedUp();
      // This second server has its own empty data, so the document does not exist there. Without a
      // rule against it the read would succeed as not found, and `codeOf` would give 'no error'.
      assert.equal(await codeOf(getDoc(doc(client.db, 'operationResults/r1'))), 'permission-denied');
    } finally {
      await h.stop();
    }
  });
});

describe('transactions', () => {
  test('a commit is refused with ABORTED when a document it read changed, and writes nothing', async () => {
    await rpc('commit', { writes: [setValue('tx/a', 'one')] });
    const begun = await rpc('beginTransaction', { options: { readWrite: {} } });
    const transaction = (begun.body as { transaction: string }).transaction;
    await rpc('batchGet', { documents: [name('tx/a'), name('tx/missing')], transaction });
    // Carries no transaction id, so it commits on its own between the transaction's read and its
    // commit.
    await rpc('commit', { writes: [setValue('tx/a', 'two')] });
    // Writes a document that the transaction never read, so the conflict can come only from
    // 'tx/a'.
    const conflicted = await rpc('commit', { writes: [setValue('tx/b', 'from the transaction')], transaction });
    assert.deepEqual([conflicted.status, statusOf(conflicted)], [409, 'ABORTED']);
    const after = (await rpc('batchGet', { documents: [name('tx/b')] })).body as { missing?: string }[];
    assert.equal(after[0]?.missing, name('tx/b'));
  });

  test('a read can begin the transaction; a document created where one was missing conflicts too', async () => {
    const first = (await rpc('batchGet', { documents: [name('tx/later')], newTransaction: { readWrite: {} } }))
      .body as {
      transaction?: string;
    }[];
    // The id of a transaction begun by a read comes in the first element of the answer.
    const transaction = first[0]?.transaction;
    assert.equal(typeof transaction, 'string');
    await rpc('commit', { writes: [setValue('tx/later', 'created')] });
    assert.equal(statusOf(await rpc('commit', { writes: [setValue('tx/c', 'x')], transaction })), 'ABORTED');
  });

  test('a query read in a transaction conflicts when its answer changes', async () => {
    const query = {
      structuredQuery: {
        from: [{ collectionId: 'tq' }],
        // 5 is EQUAL in the numeric form.
        where: { fieldFilter: { field: { fieldPath: 'value' }, op: 5, value: { stringValue: 'v' } } },
      },
      newTransaction: { readWrite: {} },
    };
    const answer = (await rpc('runQuery', query)).body as { transaction?: string }[];
    const transaction = answer[0]?.transaction;
    // The query matched nothing when it was read, so this conflict comes from a document that
    // joins the answer, not from a change to one already returned.
    await rpc('commit', { writes: [setValue('tq/joins', 'v')] });
    assert.equal(statusOf(await rpc('commit', { writes: [setValue('tq/other', 'w')], transaction })), 'ABORTED');

    // Unchanged, the same reads commit.
    const again = (await rpc('runQuery', query)).body as { transaction?: string }[];
    const ok = await rpc('commit', { writes: [setValue('tq/other', 'w')], transaction: again[0]?.transaction });
    assert.equal(ok.status, 200);
  });

  test('a transaction ends with its rollback or commit, and belongs to its caller', async () => {
    const begin = async () => ((await rpc('beginTransaction', {})).body as { transaction: string }).transaction;
    const rolledBack = await begin();
    await rpc('rollback', { transaction: rolledBack });
    // The commit has no writes that could conflict, so the refusal shows that the transaction
    // itself has ended.
    assert.equal(statusOf(await rpc('commit', { writes: [], transaction: rolledBack })), 'ABORTED');

    const committed = await begin();
    assert.equal((await rpc('commit', { transaction: committed })).status, 200);
    assert.equal(statusOf(await rpc('commit', { transaction: committed })), 'ABORTED');

    const h = await startHarness({}, { ownerAccessForTests: true });
    try {
      const client = await h.signedUp();
      const token = await client.auth.currentUser!.getIdToken();
      // Both calls must name the harness server, since `rpc` otherwise goes to the shared one,
      // where this id would mean nothing.
      const owners = ((await rpc('beginTransaction', {}, 'owner', h.url)).body as { transaction: string }).transaction;
      assert.equal(statusOf(await rpc('commit', { transaction: owners }, token, h.url)), 'ABORTED');
    } finally {
      await h.stop();
    }
  });
});

describe('transactions over large collections', () => {
  // Fills the store inside the process, holding the lock for the whole run, which spares forty
  // thousand HTTP calls. Ids are padded to six digits, as in r000009 and r000010, so their text
  // order is also their numeric order.
  const seed = (count: number, fields: (i: number) => Record<string, string>) =>
    server.context.lock.run(() => {
      for (let i = 0; i < count; i += 1) {
        const time = server.context.clock.next();
        const values = Object.fromEntries(Object.entries(fields(i)).map(([k, v]) => [k, { stringValue: v }]));
        putDocument(server.context.writer, `transactions/r${String(i).padStart(6, '0')}`, values, time, time);
      }
    });
  // 5 is EQUAL in the numeric form.
  const byField = (field: string, value: string) => ({
    from: [{ collectionId: 'transactions' }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 5, value: { stringValue: value } } },
  });

  // With i from 0 to 39,999, 'light' receives 4 transfers (0, 10,000, 20,000 and 30,000), 'many'
  // receives 700 (1 to 700) and 'other' the remaining 39,296. The test for 'light' comes first,
  // which keeps row 0 out of the 700.
  before(async () => {
    // One account's forty thousand transfers, a few received by another, and one more that received many.
    await seed(40_000, (i) => ({
      senderID: 'heavy',
      receiverID: i % 10_000 === 0 ? 'light' : i <= 700 ? 'many' : 'other',
      amount: '0.01',
    }));
  });

  test('the fields clients filter on are indexed', () => {
    // SQLite only describes how it would run the statement here. Using the store's own select ties
    // the check to the real query.
    const plan = server.context.reader
      .prepare(`EXPLAIN QUERY PLAN ${transferTable.select} WHERE "senderID" = ? ORDER BY id`)
      .all('heavy') as { detail: string }[];
    assert.match(plan.map((row) => row.detail).join('\n'), /USING (COVERING )?INDEX transactions_by_senderID/);
  });

  test('a transaction may not read more than a bounded number of rows, so its commit check stays small', async () => {
    const tooMany = await rpc('runQuery', {
      structuredQuery: byField('senderID', 'heavy'),
      newTransaction: { readWrite: {} },
    });
    assert.deepEqual([tooMany.status, statusOf(tooMany)], [429, 'RESOURCE_EXHAUSTED']);

    // Queries of one transaction share the bound.
    const first = (await rpc('runQuery', { structuredQuery: byField('receiverID', 'many'), newTransaction: {} }))
      .body as { transaction?: string; document?: unknown }[];
    assert.equal(first.length, 700);
    // The same 700 rows count again, making 1,400 for the transaction, so the bound lies between
    // one such read and two.
    const again = await rpc('runQuery', {
      structuredQuery: byField('receiverID', 'many'),
      transaction: first[0]?.transaction,
    });
    assert.deepEqual([again.status, statusOf(again)], [429, 'RESOURCE_EXHAUSTED']);

    // Outside a transaction the whole answer comes back.
    const plain = (await rpc('runQuery', { structuredQuery: { ...byField('senderID', 'heavy'), limit: 3 } }))
      .body as unknown[];
    assert.equal(plain.length, 3);
  });

  test('a small query beside the large collection commits, and still conflicts when its answer changes', async () => {
    // Each call begins a new transaction that has already read the rows received by 'light', and
    // returns its id.
    const read = async () =>
      (
        (await rpc('runQuery', { structuredQuery: byField('receiverID', 'light'), newTransaction: {} })).body as {
          transaction?: string;
        }[]
      )[0]?.transaction;
    const quiet = await read();
    assert.equal((await rpc('commit', { writes: [setValue('tx/light', 'one')], transaction: quiet })).status, 200);

    // A new transaction is needed because the commit above ended the first one.
    const raced = await read();
    await rpc('commit', {
      writes: [
        {
          update: {
            name: name('transactions/joins'),
            fields: { senderID: { stringValue: 'x' }, receiverID: { stringValue: 'light' } },
          },
        },
      ],
    });
    // 'tx/light' is not part of the query; the commit fails because 'transactions/joins' became a
    // further row received by 'light'.
    assert.equal(
      statusOf(await rpc('commit', { writes: [setValue('tx/light', 'two')], transaction: raced })),
      'ABORTED',
    );
  });
});
