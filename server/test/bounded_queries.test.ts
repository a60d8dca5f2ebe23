import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import type { ServerLimits } from '../src/context';
import { putDocument } from '../src/firestore/documents';
import { codeOf, startHarness, type Client, type Harness } from './support/harness';
import { ManualClock } from './support/manual_clock';

const root = 'projects/demo-pennora/databases/(default)/documents';

async function runQuery(
  h: Harness,
  client: Client,
  structuredQuery: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${h.url}/v1/${root}:runQuery`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await client.auth.currentUser!.getIdToken()}`,
    },
    body: JSON.stringify({ structuredQuery }),
  });
  return { status: response.status, body: await response.json() };
}

const equal = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});
const transfersWhere = (...filters: unknown[]) => ({
  from: [{ collectionId: 'transactions' }],
  where: { compositeFilter: { op: 'AND', filters } },
});
const inList = (field: string, values: readonly string[]) => ({
  fieldFilter: {
    field: { fieldPath: field },
    op: 'IN',
    value: { arrayValue: { values: values.map((v) => ({ stringValue: v })) } },
  },
});

/** Adds `count` transfer records straight to the store. */
async function seed(h: Harness, count: number, fields: Record<string, string>): Promise<void> {
  const { context } = h.server;
  const values = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }]));
  await context.lock.run(() => {
    for (let i = 0; i < count; i += 1) {
      const time = context.clock.next();
      putDocument(context.writer, `transactions/${fields.senderID}-${fields.receiverID}-${i}`, values, time, time);
    }
  });
}

const documents = (body: unknown) => (body as { document?: unknown }[]).filter((row) => row.document !== undefined);
const status = (answer: { status: number; body: unknown }) => [
  answer.status,
  (answer.body as { error?: { status?: string } }).error?.status ?? 'ok',
];

const bounds: Partial<ServerLimits> = { queryRows: 50, queryWork: 600 };
const modes = [
  { name: 'on the main thread', clock: new ManualClock(), httpWorkers: 0 },
  { name: 'on HTTP workers', clock: undefined, httpWorkers: 2 },
];

for (const mode of modes) {
  describe(`queries outside transactions, ${mode.name}`, () => {
    let h: Harness;
    let ada: Client;
    let carol: Client;
    let dave: Client;
    before(async () => {
      // The workers' time is the system's: the rate is looked at on the main thread, with its clock.
      h = await startHarness(
        { ...bounds, queryRowsPerAccountEachSecond: mode.clock === undefined ? 100_000 : 120 },
        mode.clock === undefined ? { httpWorkers: mode.httpWorkers } : { clock: mode.clock.now },
      );
      [ada, carol, dave] = await Promise.all([h.signedUp(), h.signedUp(), h.signedUp()]);
      // A busy account has received far more transfers than one query may read.
      await seed(h, 200, { senderID: 'someone', receiverID: 'busy' });
      await seed(h, 30, { senderID: ada.uid(), receiverID: 'x' });
      await seed(h, 60, { senderID: carol.uid(), receiverID: 'x' });
      await seed(h, 30, { senderID: dave.uid(), receiverID: 'x' });
    });
    after(() => h.stop());

    test("they read the caller's own rows only, and a bounded number of them", async () => {
      const own = await getDocs(query(collection(ada.db, 'transactions'), where('senderID', '==', ada.uid())));
      assert.equal(own.size, 30);
      // Naming the busy account first still reads only Ada's rows.
      const crossed = await runQuery(h, ada, transfersWhere(equal('receiverID', 'busy'), equal('senderID', ada.uid())));
      assert.deepEqual([status(crossed), documents(crossed.body).length], [[200, 'ok'], 0]);
      // Another's rows stay refused, however the query names them.
      assert.deepEqual(status(await runQuery(h, ada, transfersWhere(equal('receiverID', 'busy')))), [
        403,
        'PERMISSION_DENIED',
      ]);
      // More of one's own rows than a query may read.
      assert.deepEqual(status(await runQuery(h, carol, transfersWhere(equal('senderID', carol.uid())))), [
        429,
        'RESOURCE_EXHAUSTED',
      ]);
      assert.equal(
        await codeOf(getDocs(query(collection(carol.db, 'transactions'), where('senderID', '==', carol.uid())))),
        'resource-exhausted',
      );
    });

    test('each value of a list weighs on the rows a query may read', async () => {
      const values = Array.from({ length: 30 }, (_, i) => `r${i}`);
      // 33 conditions a row: 600 / 33 leaves 18 of Ada's 30 rows.
      const heavy = await runQuery(h, ada, transfersWhere(equal('senderID', ada.uid()), inList('receiverID', values)));
      assert.deepEqual(status(heavy), [429, 'RESOURCE_EXHAUSTED']);
      const light = await runQuery(h, ada, transfersWhere(equal('senderID', ada.uid()), inList('receiverID', ['x'])));
      assert.deepEqual([status(light), documents(light.body).length], [[200, 'ok'], 30]);
    });

    test('a query that begins a transaction is answered as one, and its transaction commits', async () => {
      const token = await ada.auth.currentUser!.getIdToken();
      const post = async (method: string, body: unknown) => {
        const response = await fetch(`${h.url}/v1/${root}:${method}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        return { status: response.status, body: (await response.json()) as unknown };
      };
      const read = await post('runQuery', {
        structuredQuery: transfersWhere(equal('senderID', ada.uid())),
        newTransaction: { readWrite: {} },
      });
      const rows = read.body as { transaction?: string; document?: unknown }[];
      assert.deepEqual([read.status, rows.length, typeof rows[0]?.transaction], [200, 30, 'string']);
      assert.equal((await post('commit', { transaction: rows[0]?.transaction })).status, 200);
    });

    const clock = mode.clock;
    if (clock !== undefined) {
      test("an account's reads are bounded each second; others read on", async () => {
        const daves = transfersWhere(equal('senderID', dave.uid()));
        const answers = [];
        for (let i = 0; i < 5; i += 1) answers.push(status(await runQuery(h, dave, daves))[0]);
        // 30 rows each: the fourth reaches 120.
        assert.deepEqual(answers, [200, 200, 200, 200, 429]);
        const own = await runQuery(h, ada, transfersWhere(equal('senderID', ada.uid())));
        assert.equal(own.status, 200);
        clock.advance(1000);
        assert.equal((await runQuery(h, dave, daves)).status, 200);
      });
    }
  });
}
