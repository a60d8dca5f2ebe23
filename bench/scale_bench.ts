import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { accountTotals } from '../server/src/store/migrations/008_account_totals';
import { monthTotalsTableName, totalsTableName } from '../server/src/store/running_totals';
import { startServer, type RunningServer } from '../server/src/server';
import { FetchUserData } from '../src/core/auth/fetch_user_data';
import { HistoryPages } from '../src/core/financial_models/history_pages';
import { TransferPages } from '../src/core/financial_models/transfer_pages';
import { AuthClient } from '../src/core/platform/auth_client';
import { StatisticsInitialEvent } from '../src/app/views/view_statistics/view_model/statistics_event';
import { StatisticsViewModel } from '../src/app/views/view_statistics/view_model/statistics_view_model';
import { withAppServices } from '../test/support/app_services';
import { card, cardNumber, functionPath, median, percentile, pool, post, transferData } from './backend_bench';

// `npm run bench -- scale`: what one account's screens cost as his history grows, and what a long
// history's reads cost everyone else's transfers.
const sizes = [100, 1_000, 10_000, 50_000];
const others = 20;
const runs = 5;
const password = 'bench-pass';
/** Transfers by the others, measured while the largest account reads, and without it. */
const otherTransfers = 2_000;
const ledgerRecords = 1_000_000;

/** Bytes of every answer the SDK gets, counted where it reads them. */
let bytesRead = 0;
const plainFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const answer = await plainFetch(input, init);
  const body = await answer.arrayBuffer();
  bytesRead += body.byteLength;
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
};

interface Measured {
  readonly ms: number;
  readonly bytes: number;
}

async function measure(step: () => Promise<unknown>): Promise<Measured> {
  const times: number[] = [];
  const bytes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const before = bytesRead;
    const started = performance.now();
    await step();
    times.push(performance.now() - started);
    bytes.push(bytesRead - before);
  }
  return { ms: median(times), bytes: median(bytes) };
}

async function signUp(server: RunningServer, email: string): Promise<{ uid: string; token: string }> {
  const answer = (await post(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    email,
    password,
    returnSecureToken: true,
  })) as { localId: string; idToken: string };
  return { uid: answer.localId, token: answer.idToken };
}

/** An account with `n` own records (half sent, half received), made through the trusted transfer. */
async function accountWith(server: RunningServer, n: number) {
  const heavy = await signUp(server, `heavy-${n}@example.com`);
  await server.trusted.addCard(heavy.uid, card(0));
  const people: { uid: string; token: string }[] = [];
  for (let i = 1; i <= others; i += 1) {
    const person = await signUp(server, `other-${n}-${i}@example.com`);
    await server.trusted.addCard(person.uid, card(i));
    people.push(person);
  }
  await pool(n, 16, async (i) => {
    const other = 1 + (i % others);
    const [from, to] = i % 2 === 0 ? [0, other] : [other, 0];
    const uid = from === 0 ? heavy.uid : people[other - 1].uid;
    await server.trusted.transfer(uid, { ...transferData(i, from, to), amount: '0.01' });
  });
  return { heavy, people };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Transfers of the others over HTTP; answers each one's latency. */
async function othersTransfer(server: RunningServer, people: readonly { token: string }[], first: number) {
  return pool(otherTransfers, 16, async (i) => {
    const from = 1 + (i % others);
    const to = 1 + ((i + 1) % others);
    await post(
      `${server.url}${functionPath('transfer')}`,
      { data: { ...transferData(first + i, from, to), amount: '0.01' } },
      people[from - 1].token,
    );
  });
}

const p99 = (latencies: number[]) =>
  percentile(
    [...latencies].sort((a, b) => a - b),
    0.99,
  );

async function screens(n: number): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-scale-'));
  const server = await startServer({ port: 0, dataDir, httpWorkers: 2, limits: { signUpsPerClient: 100 } });
  try {
    const started = performance.now();
    const { heavy, people } = await accountWith(server, n);
    console.log(`  N = ${n}: records made in ${ms(performance.now() - started)}`);
    return await withAppServices(server.url, `bench-scale-${n}`, async () => {
      await AuthClient.signIn(`heavy-${n}@example.com`, password);
      const users = new FetchUserData();
      const history = () =>
        measure(async () => {
          const page = await new HistoryPages(heavy.uid).more();
          await Promise.all([...new Set(page.own.map((t) => t.receiverID))].map((uid) => users.fetchUserDataOf(uid)));
        });
      const statistics = () =>
        measure(async () => {
          const viewModel = new StatisticsViewModel();
          await viewModel.add(new StatisticsInitialEvent());
        });
      const transactions = () => measure(() => new TransferPages(heavy.uid).more());
      const [h, s, t] = [await history(), await statistics(), await transactions()];
      const line = `| ${n.toLocaleString('en')} | ${ms(h.ms)} | ${ms(s.ms)} | ${ms(t.ms)} | ${kB(h.bytes)} / ${kB(s.bytes)} / ${kB(t.bytes)} |`;
      if (n !== sizes.at(-1)) return [line];
      // Everyone else's transfers, alone and while this account opens History and Statistics in a loop.
      const alone = p99(await othersTransfer(server, people, 1_000_000));
      let reading = true;
      let reads = 0;
      const reader = (async () => {
        while (reading) {
          await new HistoryPages(heavy.uid).more();
          const viewModel = new StatisticsViewModel();
          await viewModel.add(new StatisticsInitialEvent());
          reads += 1;
        }
      })();
      const during = p99(await othersTransfer(server, people, 2_000_000));
      reading = false;
      await reader;
      return [
        line,
        `others' transfer p99: ${ms(alone)} alone, ${ms(during)} while a ${n.toLocaleString('en')}-record account read History and Statistics ${reads} times (goal: 50 ms)`,
      ];
    });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A data folder of `records` transfer records between a few accounts, written straight into its
 * tables (the trusted transfer would take minutes), balances and running totals to match.
 */
async function bulkFolder(records: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-ledger-'));
  const server = await startServer({ port: 0, dataDir, limits: { signUpsPerClient: 200 } });
  const accounts = 100;
  const uids: string[] = [];
  for (let i = 0; i < accounts; i += 1) {
    const { uid } = await signUp(server, `bulk-${i}@example.com`);
    await server.trusted.addCard(uid, card(i));
    uids.push(uid);
  }
  const db = server.context.writer;
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO transactions (id, create_time, update_time, incoming, amount, time, senderID, receiverID,
         senderCardID, receiverCardID, createdAt, transferId, senderCardLast4, receiverCardLast4)
       VALUES (?, 1, 1, ?, '0.01', '03.07 PM', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const cardIds = db.prepare('SELECT id, userID FROM cards').all() as { id: string; userID: string }[];
    const cardOf = new Map(cardIds.map((c) => [c.userID, c.id]));
    const moved = new Map<string, number>();
    for (let i = 0; i < records / 2; i += 1) {
      const from = i % accounts;
      const to = (i * 7 + 1) % accounts === from ? (from + 1) % accounts : (i * 7 + 1) % accounts;
      const [sender, receiver] = [uids[from], uids[to]];
      const at = new Date(Date.UTC(2026, i % 12, 1 + (i % 28))).toISOString().replace('Z', '000Z');
      const id = String(i).padStart(9, '0');
      for (const incoming of [0, 1]) {
        insert.run(
          `r${id}${incoming}`,
          incoming,
          sender,
          receiver,
          cardOf.get(sender),
          cardOf.get(receiver),
          at,
          `t${id}`,
          cardNumber(from).slice(-4),
          cardNumber(to).slice(-4),
        );
      }
      moved.set(sender, (moved.get(sender) ?? 0) - 1);
      moved.set(receiver, (moved.get(receiver) ?? 0) + 1);
    }
    const setBalance = db.prepare('UPDATE cards SET cardBalance = ? WHERE userID = ?');
    for (const [uid, cents] of moved) setBalance.run((5000 + cents / 100).toFixed(2), uid);
    db.exec(`DELETE FROM ${totalsTableName}; DELETE FROM ${monthTotalsTableName};`);
    accountTotals.run(db, 1n);
  })();
  await server.close();
  return dataDir;
}

function ledgerMemory(dataDir: string): string {
  const script = `
    const { ledgerOfDataFolder } = require(${JSON.stringify(path.resolve(__dirname, '../server/src/operator/ledger'))});
    const started = performance.now();
    const report = ledgerOfDataFolder(${JSON.stringify(dataDir)});
    const kinds = [...new Set(report.mismatches.map((m) => m.kind))];
    console.log(JSON.stringify({ records: report.records, ms: performance.now() - started, maxRSS: process.resourceUsage().maxRSS, kinds }));
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  const {
    records,
    ms: took,
    maxRSS,
    kinds,
  } = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
    records: number;
    ms: number;
    maxRSS: number;
    kinds: string[];
  };
  return `ledger at ${records.toLocaleString('en')} records: peak memory ${(maxRSS / 1024).toFixed(0)} MB, ${(took / 1000).toFixed(1)} s, ${kinds.length === 0 ? 'the books add up' : `MISMATCHES: ${kinds.join(', ')}`} (goal: 300 MB)`;
}

/** `npm run bench -- scale ledger` measures the ledger alone, `-- scale screens` the screens alone. */
export async function scaleBench(): Promise<void> {
  const only = process.argv[3];
  if (only === 'ledger') {
    await ledgerBench();
    return;
  }
  console.log('scale: one account with N own records (median of 5 runs, through the SDK in Node)');
  const lines = [
    '| N own records | History first screen | Statistics | Transactions first page | bytes History / Statistics / Transactions |',
    '| --- | --- | --- | --- | --- |',
  ];
  const after: string[] = [];
  for (const n of sizes) {
    const [line, ...more] = await screens(n);
    lines.push(line);
    after.push(...more);
  }
  for (const line of [...lines, ...after]) console.log(line);
  if (only !== 'screens') await ledgerBench();
}

async function ledgerBench(): Promise<void> {
  const folder = await bulkFolder(ledgerRecords);
  try {
    console.log(ledgerMemory(folder));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
