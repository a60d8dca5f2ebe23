/*
 * Compares two ways of running the same trusted transfer operations: through the Cloud Functions'
 * Firestore store, talking to a back end in another process, and through the embedded server's own
 * operations in this process. Both go through run, which adds the cards, times the transfers and
 * counts failures. The first back end is stopped before the second server starts, so they do not
 * slow each other. The report ends with a check of the money and records the first run left.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Big from 'big.js';

import { startBackend } from '../e2e/support/backend';
import { startServer } from '../server/src/server';
import { HmacDigester } from '../shared/trusted/digester';
import { TrustedOperations } from '../shared/trusted/operations';
import { FirestoreTrustedStore } from '../functions/src/firestore_store';
import { adminFirestore } from '../functions/test/support/admin_backend';
import { card, percentile, pick, pool, transferData } from './backend_bench';

const accounts = 200;
const transfers = 2_000;
const concurrency = 16;

/** Sets up the cards, then runs the transfers; transfers per second. */
async function run(ops: TrustedOperations): Promise<{ rate: number; p50: number; p99: number; failed: number }> {
  await pool(accounts, concurrency, async (i) => {
    await ops.addCard(`bench-user-${i}`, card(i));
  });
  // A failed transfer is counted instead of thrown, because one rejection would end the whole
  // pool. It still adds to the rate and the latencies, so read those together with this count.
  let failed = 0;
  const started = performance.now();
  const latencies = await pool(transfers, concurrency, async (i) => {
    const [from, to] = pick(accounts);
    await ops.transfer(`bench-user-${from}`, transferData(i, from, to)).catch(() => {
      failed += 1;
    });
  });
  const rate = transfers / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);
  return { rate, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failed };
}

/** Transfers through the Cloud Functions' store (firebase-admin over REST) against the embedded back end's own operation. */
export async function functionsBench(): Promise<void> {
  const digester = new HmacDigester(randomBytes(32));
  // The back end in its own process, so the admin client does not share its event loop.
  const backend = await startBackend([
    '--owner-access-for-tests',
    '--web',
    path.join(os.tmpdir(), 'pennora-bench-no-web'),
  ]);
  // Declared outside the try because the report after the clean-up uses them.
  let viaFunctions: Awaited<ReturnType<typeof run>>;
  let total: Big;
  let records: number;
  try {
    const { db } = adminFirestore(new URL(backend.origin).host, 'demo-pennora');
    viaFunctions = await run(new TrustedOperations(new FirestoreTrustedStore(db), digester));
    // The totals are read through the admin client, so this must come before the client is
    // terminated and the back end stopped.
    const cards = await db.collection('cards').get();
    total = cards.docs.reduce((sum, doc) => sum.plus(String(doc.get('cardBalance'))), new Big(0));
    records = (await db.collection('transactions').get()).size;
    await db.terminate();
  } finally {
    await backend.stop();
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-own-'));
  const server = await startServer({ port: 0, dataDir });
  let own: Awaited<ReturnType<typeof run>>;
  try {
    // The server's own operations take the place of the ones built above; the workload is the
    // same.
    own = await run(server.trusted);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`\nfunctions' store: ${transfers} transfers, ${concurrency} at once, ${accounts} accounts`);
  // Pads the label to 34 characters so that the figures of both rows line up.
  const line = (label: string, r: typeof own) =>
    `  ${label.padEnd(34)} ${r.rate.toFixed(0)} transfers/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.failed} failed`;
  console.log(line('firebase-admin over REST', viaFunctions));
  console.log(line("the back end's own operation", own));
  console.log(
    `  ratio                              ${(viaFunctions.rate / own.rate).toFixed(3)} (functions' store / own operation)`,
  );
  // A failed transfer should leave no record: with 3 failures, 2 × (2,000 - 3) = 3,994 are
  // expected. The sum of balances needs no such correction, since a transfer that did not happen
  // moved nothing.
  const expectedRecords = 2 * (transfers - viaFunctions.failed);
  const conserved = total.eq(accounts * 5000) && records === expectedRecords;
  console.log(
    `  conservation                       sum of balances ${total.toFixed()} (expected ${accounts * 5000}), ${records} records (expected ${expectedRecords}): ${conserved ? 'ok' : 'BROKEN'}`,
  );
  if (!conserved) process.exitCode = 1;
}
