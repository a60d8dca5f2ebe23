import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Big from 'big.js';
import Database from 'better-sqlite3';

import { addDays, todayIn } from '../../shared/rules/schedule_dates';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { databaseFile } from '../src/store/database';
import { startChildServer, type ChildServer } from './support/child_server';
import { assertTransferDone } from './support/trusted_cases';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-kill-'));
let running: ChildServer | undefined;
after(async () => {
  await running?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

const accounts = 6;
const workers = 24;
const killAfterAnswers = 400;
const maxRequests = 4000;

// Scheduled transfers whose missed weeks the back end catches up while the transfers run and the kill comes.
const schedules = 3;
const missedWeeks = 150;

const cardNumber = (i: number) => `7700 0000 0000 ${String(i).padStart(4, '0')}`;

async function post(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

interface Transfer {
  readonly from: number;
  readonly data: Record<string, string>;
}

test(
  'transfers acknowledged before a SIGKILL and retried after it, and scheduled runs cut off by it, are each applied exactly once',
  { timeout: 120_000 },
  async () => {
    running = await startChildServer(dataDir);
    const tokens: string[] = [];
    for (let i = 0; i < accounts; i += 1) {
      const signUp = await post(`${running.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        email: `kill${i}@example.com`,
        password: 'secret1',
        returnSecureToken: true,
      });
      tokens.push(String(signUp.json.idToken));
      const added = await post(
        `${running.origin}/demo-pennora/us-central1/addCard`,
        {
          data: {
            cardNumber: cardNumber(i),
            cardHolderName: 'Kill Test',
            cardExpDate: '01 / 30',
            cardCVV: '123',
            cardColor: 'FF5063BF',
          },
        },
        tokens[i],
      );
      assert.equal(added.status, 200);
    }
    const today = todayIn('UTC', Date.now());
    for (let i = 0; i < schedules; i += 1) {
      const made = await post(
        `${running.origin}/demo-pennora/us-central1/createSchedule`,
        {
          data: {
            fromCardNumber: cardNumber(i),
            toCardNumber: cardNumber((i + 1) % accounts),
            amount: '0.01',
            firstDate: addDays(today, 1),
            repeat: 'weekly',
            timeZone: 'UTC',
          },
        },
        tokens[i],
      );
      assert.equal(made.status, 200, JSON.stringify(made.json));
    }
    // The back end was away for years: every schedule has many missed weeks when it starts again.
    await running.kill();
    const firstDate = addDays(today, -7 * missedWeeks);
    const folder = new Database(databaseFile(dataDir));
    try {
      folder
        .prepare(
          `UPDATE documents SET fields = json_set(fields, '$.firstDate.stringValue', ?, '$.nextDate.stringValue', ?)
             WHERE parent = 'schedules'`,
        )
        .run(firstDate, firstDate);
    } finally {
      folder.close();
    }
    running = await startChildServer(dataDir);

    const sent: Transfer[] = [];
    const answered = new Set<string>();
    const unanswered: Transfer[] = [];
    let answers = 0;
    const server = running;
    await Promise.all(
      Array.from({ length: workers }, async (_, w) => {
        for (let i = 0; sent.length < maxRequests; i += 1) {
          const from = (w + i) % accounts;
          const to = (from + 1 + (i % (accounts - 1))) % accounts;
          const transfer: Transfer = {
            from,
            data: {
              fromCardNumber: cardNumber(from),
              toCardNumber: cardNumber(to),
              amount: ['0.1', '1.25', '0.05', '3'][i % 4],
              time: '03.07 PM',
              requestId: `kill-${w}-${i}`,
            },
          };
          sent.push(transfer);
          try {
            const answer = await post(
              `${server.origin}/demo-pennora/us-central1/transfer`,
              { data: transfer.data },
              tokens[from],
            );
            assert.equal(answer.status, 200, JSON.stringify(answer.json));
            answered.add(transfer.data.requestId);
            answers += 1;
            if (answers === killAfterAnswers) void server.kill();
          } catch (error) {
            if (error instanceof assert.AssertionError) throw error;
            unanswered.push(transfer);
            return;
          }
        }
      }),
    );
    assert.ok(unanswered.length > 0, 'the kill came in the middle of the run');

    running = await startChildServer(dataDir);
    const again = running;
    // Every unanswered request once more, and some answered ones too: each id moves money once.
    const retries = [...unanswered, ...sent.filter((t) => answered.has(t.data.requestId)).slice(0, 50)];
    await Promise.all(
      retries.map(async (transfer) => {
        const answer = await post(
          `${again.origin}/demo-pennora/us-central1/transfer`,
          { data: transfer.data },
          tokens[transfer.from],
        );
        assert.equal(answer.status, 200);
        assertTransferDone((answer.json as { result?: unknown }).result);
      }),
    );
    await again.kill();
    running = undefined;

    const done = new Set([...answered, ...unanswered.map((t) => t.data.requestId)]);
    let scheduledRuns = 0;
    const db = new Database(databaseFile(dataDir), { readonly: true });
    try {
      const balances = db.prepare('SELECT "cardBalance" AS balance FROM cards').all() as { balance: string }[];
      const total = balances.reduce((sum, row) => sum.plus(row.balance), new Big(0));
      assert.equal(total.toFixed(), String(accounts * 5000));
      const records = db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as {
        n: number;
      };
      const results = db.prepare(`SELECT request_id FROM operation_results WHERE operation = 'transfer'`).all() as {
        request_id: string;
      }[];
      const isScheduled = (id: string) => id.startsWith('schedule:');
      const requested = results.map((r) => r.request_id).filter((id) => !isScheduled(id));
      assert.deepEqual(new Set(requested), done, 'one kept result per request, and no other');
      // Each schedule ran its missed weeks oldest first, each once, and stands at the week after
      // its last run, or at that run's own week when the kill fell between the run and its record.
      const stored = db.prepare(`SELECT path, fields FROM documents WHERE parent = 'schedules'`).all() as {
        path: string;
        fields: string;
      }[];
      assert.equal(stored.length, schedules);
      for (const row of stored) {
        const id = row.path.slice('schedules/'.length);
        const dates = results
          .map((r) => r.request_id)
          .filter((requestId) => requestId.startsWith(`schedule:${id}:`))
          .map((requestId) => requestId.slice(`schedule:${id}:`.length))
          .sort();
        assert.deepEqual(
          dates,
          dates.map((_, week) => addDays(firstDate, 7 * week)),
        );
        const nextDate = (JSON.parse(row.fields) as { nextDate: { stringValue: string } }).nextDate.stringValue;
        const last = dates.at(-1);
        assert.ok(
          last === undefined ? nextDate === firstDate : nextDate === last || nextDate === addDays(last, 7),
          `schedule ${id} stands at ${nextDate} after its runs up to ${String(last)}`,
        );
        scheduledRuns += dates.length;
      }
      assert.ok(scheduledRuns > 0, 'the scheduled runs ran');
      assert.equal(records.n, 2 * (done.size + scheduledRuns), 'two records per transfer, no duplicate, no orphan');
    } finally {
      db.close();
    }
    // Every card's books, not only the sum, survive the kill.
    const ledger = ledgerOfDataFolder(dataDir);
    assert.deepEqual(ledger.mismatches, []);
    assert.equal(ledger.transfers, done.size + scheduledRuns);
  },
);
