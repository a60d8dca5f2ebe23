import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { doc, getDoc } from 'firebase/firestore/lite';

import { startServer, type RunningServer } from '../src/server';
import { codeOf, startHarness } from './support/harness';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-tx-'));
  dirs.push(dir);
  return dir;
};

let server: RunningServer;
let root: string;

/** One REST call as firebase-admin makes it against an emulator: the owner token, numeric enums. */
async function rpc(
  method: string,
  body: unknown,
  token = 'owner',
  base = server.url,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(
    `${base}/v1/projects/demo-pennora/databases/(default)/documents:${method}?$alt=json%3Benum-encoding=int`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    },
  );
  return { status: response.status, body: await response.json() };
}

const name = (docPath: string) => `${root}/${docPath}`;
const setValue = (docPath: string, value: string) => ({
  update: { name: name(docPath), fields: { value: { stringValue: value } } },
});
const statusOf = (r: { body: unknown }) => (r.body as { error?: { status?: string } }).error?.status;

before(async () => {
  server = await startServer({ port: 0, dataDir: dataDir(), ownerAccessForTests: true });
  root = `projects/${server.context.settings.projectId}/databases/(default)/documents`;
});
after(async () => {
  await server.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('owner access', () => {
  test('only a server started for it, on loopback, takes the owner token', async () => {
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
    const read = await rpc('batchGet', { documents: [name('users/x')] });
    assert.equal(read.status, 200);
  });

  test('the owner reads past the rules; a client cannot read what only the trusted operations keep', async () => {
    assert.equal((await rpc('commit', { writes: [setValue('operationResults/r1', 'kept')] })).status, 200);
    const read = await rpc('batchGet', { documents: [name('operationResults/r1')] });
    assert.equal((read.body as { found?: { fields: unknown } }[])[0]?.found?.fields !== undefined, true);
    const h = await startHarness();
    try {
      const client = await h.signedUp();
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
    await rpc('commit', { writes: [setValue('tx/a', 'two')] });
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
    assert.equal(statusOf(await rpc('commit', { writes: [], transaction: rolledBack })), 'ABORTED');

    const committed = await begin();
    assert.equal((await rpc('commit', { transaction: committed })).status, 200);
    assert.equal(statusOf(await rpc('commit', { transaction: committed })), 'ABORTED');

    const h = await startHarness({}, { ownerAccessForTests: true });
    try {
      const client = await h.signedUp();
      const token = await client.auth.currentUser!.getIdToken();
      const owners = ((await rpc('beginTransaction', {}, 'owner', h.url)).body as { transaction: string }).transaction;
      assert.equal(statusOf(await rpc('commit', { transaction: owners }, token, h.url)), 'ABORTED');
    } finally {
      await h.stop();
    }
  });
});
