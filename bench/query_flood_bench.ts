import os from 'node:os';
import path from 'node:path';

import { Pool } from 'undici';

import { startBackend } from '../e2e/support/backend';
import { card, cardNumber, functionPath, percentile, pool, post } from './backend_bench';

const victims = 4;
const busyTransfers = 3_000;
const measured = 300;
const floodConnections = 32;
const root = 'projects/demo-pennora/databases/(default)/documents';

interface Person {
  readonly uid: string;
  readonly token: string;
}

/** The heaviest queries one account may send: long lists of long values, aimed at another account's records. */
function floodQueries(attacker: string, busy: string): string[] {
  const long = (i: number) => ({ stringValue: `${String(i).padStart(4, '0')}${'x'.repeat(7_000)}` });
  const equal = (field: string, value: string) => ({
    fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
  });
  const list = (field: string, op: string) => ({
    fieldFilter: {
      field: { fieldPath: field },
      op,
      value: { arrayValue: { values: Array.from({ length: 30 }, (_, i) => long(i)) } },
    },
  });
  const where = (...filters: unknown[]) => ({
    structuredQuery: { from: [{ collectionId: 'transactions' }], where: { compositeFilter: { op: 'AND', filters } } },
  });
  return [
    where(equal('receiverID', busy), equal('senderID', attacker), list('amount', 'IN')),
    where(equal('receiverID', busy), equal('senderID', attacker), list('amount', 'NOT_IN'), list('time', 'IN')),
    where(equal('senderID', attacker)),
  ].map((body) => JSON.stringify(body));
}

async function signUp(origin: string, i: number): Promise<Person> {
  const answer = (await post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    email: `flood${i}@example.com`,
    password: 'bench-pass',
    returnSecureToken: true,
  })) as { idToken: string; localId: string };
  return { uid: answer.localId, token: answer.idToken };
}

/** One account's transfers, one after another, while `flood` runs: each one's ms. */
async function transfersOf(origin: string, from: Person, round: string): Promise<number[]> {
  const connections = new Pool(origin, { connections: 1 });
  try {
    return await pool(measured, 1, async (i) => {
      const answer = await connections.request({
        path: functionPath('transfer'),
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${from.token}` },
        body: JSON.stringify({
          data: {
            fromCardNumber: cardNumber(0),
            toCardNumber: cardNumber(2),
            amount: '0.01',
            time: '03.07 PM',
            requestId: `${round}-transfer-${i}`,
          },
        }),
      });
      const text = await answer.body.text();
      if (answer.statusCode !== 200) throw new Error(`transfer: ${answer.statusCode} ${text}`);
    });
  } finally {
    await connections.close();
  }
}

const figures = (latencies: number[]) => {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1]?.toFixed(1)} ms`;
};

/**
 * Another account's transfers while one account sends the heaviest queries it can, as fast as
 * it can, over many connections: what one account's reads cost everybody else.
 */
export async function queryFloodBench(): Promise<void> {
  const backend = await startBackend([
    '--web',
    path.join(os.tmpdir(), 'pennora-bench-no-web'),
    '--transfers-per-account',
    '100000',
  ]);
  try {
    const people = await Promise.all(Array.from({ length: victims + 1 }, (_, i) => signUp(backend.origin, i)));
    const attacker = people[victims];
    await Promise.all(
      people
        .slice(0, victims)
        .map((p, i) => post(`${backend.origin}${functionPath('addCard')}`, { data: card(i) }, p.token)),
    );
    // The busy account (the second) receives many transfers first.
    console.log(`query flood: ${busyTransfers} transfers to a busy account first…`);
    const busy = people[1];
    const fn = `${backend.origin}${functionPath('transfer')}`;
    await pool(busyTransfers, 16, async (i) => {
      await post(
        fn,
        {
          data: {
            fromCardNumber: cardNumber(3),
            toCardNumber: cardNumber(1),
            amount: '0.01',
            time: '03.07 PM',
            requestId: `busy-transfer-${i}`,
          },
        },
        people[3].token,
      );
    });
    const quiet = await transfersOf(backend.origin, people[0], 'quiet');
    console.log(`  another account's transfers, nobody else busy:   ${figures(quiet)}`);

    await flooded(
      backend.origin,
      people[0],
      attacker,
      floodQueries(attacker.uid, busy.uid),
      'an account with no records',
    );
    // The busy account's own records are many: its queries read up to the bounds.
    await flooded(
      backend.origin,
      people[0],
      busy,
      floodQueries(busy.uid, busy.uid).map((body) => body.replace('"senderID"', '"receiverID"')),
      'the busy account, over its own records',
    );
  } finally {
    await backend.stop();
  }
}

async function flooded(
  origin: string,
  victim: Person,
  attacker: Person,
  bodies: readonly string[],
  who: string,
): Promise<void> {
  const flooding = new Pool(origin, { connections: floodConnections });
  let running = true;
  const statuses = new Map<number, number>();
  const flood = Promise.all(
    Array.from({ length: floodConnections }, async (_, c) => {
      for (let i = c; running; i += 1) {
        const answer = await flooding.request({
          path: `/v1/${root}:runQuery`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${attacker.token}` },
          body: bodies[i % bodies.length],
        });
        await answer.body.text();
        statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      }
    }),
  );
  const loud = await transfersOf(origin, victim, `flooded-${attacker.uid}`);
  running = false;
  await flood;
  await flooding.close();
  console.log(`  the same while ${who} floods queries: ${figures(loud)} (goal: p99 at most 200 ms)`);
  const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
  console.log(`    its queries were answered: ${answered}`);
}
