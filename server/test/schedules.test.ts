import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { getDocument, listCollection } from '../src/firestore/documents';
import type { Value } from '../src/firestore/values';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { harnessForFile, refusal, type Client } from './support/harness';
import { ManualClock } from './support/manual_clock';
import { card, transfer } from './support/trusted_cases';

const clock = new ManualClock();
const h = harnessForFile({}, { clock: clock.now });

/** Moves the server's clock to noon UTC of a date (never back). */
function moveTo(date: string): void {
  const target = Date.parse(`${date}T12:00:00Z`);
  assert.ok(target >= clock.now(), `the clock only moves on, not back to ${date}`);
  clock.advance(target - clock.now());
}

let accounts = 0;
/** A new account holding one card of the given number; its e-mail signs it in again later. */
async function holder(cardNumber: string): Promise<{ client: Client; email: string }> {
  accounts += 1;
  const email = `holder${accounts}@example.com`;
  const client = await h.signedUp(email);
  await client.call('addCard', card(cardNumber));
  return { client, email };
}

/** A fresh session: tokens from before the clock moved on have expired. */
async function again(email: string): Promise<Client> {
  const client = h.client();
  await signInWithEmailAndPassword(client.auth, email, 'secret1');
  return client;
}

const plain = (value: Value | undefined): unknown =>
  value === undefined
    ? undefined
    : 'stringValue' in value
      ? value.stringValue
      : 'booleanValue' in value
        ? value.booleanValue
        : value;

function stored(id: string): Record<string, unknown> {
  const document = getDocument(h.server.context.reader, `schedules/${id}`);
  assert.ok(document !== undefined, `schedule ${id} is stored`);
  return Object.fromEntries(Object.entries(document.fields).map(([name, value]) => [name, plain(value)]));
}

/** The amounts of the sending copies of transfers from a card. */
function sent(cardLast4: string): unknown[] {
  return listCollection(h.server.context.reader, 'transactions')
    .filter((d) => plain(d.fields.incoming) === false && plain(d.fields.senderCardLast4) === cardLast4)
    .map((d) => plain(d.fields.amount));
}

function assertBooksBalanced(): void {
  assert.deepEqual(ledgerOfDataFolder(h.dataDir).mismatches, []);
}

const schedule = (from: string, to: string, amount: string, firstDate: string, repeat: string, extra = {}) => ({
  fromCardNumber: from,
  toCardNumber: to,
  amount,
  firstDate,
  repeat,
  timeZone: 'UTC',
  ...extra,
});

test('a monthly schedule from the 31st runs on each month’s last day, once per date', async () => {
  moveTo('2027-01-31');
  const ada = await holder('4100 0000 0000 0001');
  await holder('4200 0000 0000 0002');
  // Due today: it runs before the answer.
  const { id } = await ada.client.call<{ id: string }>(
    'createSchedule',
    schedule('4100 0000 0000 0001', '4200 0000 0000 0002', '10.10', '2027-01-31', 'monthly'),
  );
  assert.deepEqual(
    [stored(id).nextDate, stored(id).lastRunDate, stored(id).lastRunResult],
    ['2027-02-28', '2027-01-31', 'sent'],
  );
  for (const [date, next] of [
    ['2027-02-28', '2027-03-31'],
    ['2027-03-31', '2027-04-30'],
  ] as const) {
    moveTo(date);
    await h.server.scheduler.runDue();
    await h.server.scheduler.runDue();
    assert.deepEqual([stored(id).nextDate, stored(id).lastRunDate, stored(id).lastRunResult], [next, date, 'sent']);
  }
  assert.deepEqual(sent('0001'), ['10.10', '10.10', '10.10']);
  const owner = await again(ada.email);
  const cards = await getDocs(query(collection(owner.db, 'cards'), where('userID', '==', owner.uid())));
  assert.equal(cards.docs[0]?.get('cardBalance'), '4969.7');
  assertBooksBalanced();
});

test('missed weeks are caught up oldest first, each once, and the schedule ends after until', async () => {
  moveTo('2027-05-01');
  const ada = await holder('4300 0000 0000 0003');
  await holder('4400 0000 0000 0004');
  const { id } = await ada.client.call<{ id: string }>(
    'createSchedule',
    schedule('4300 0000 0000 0003', '4400 0000 0000 0004', '7', '2027-05-03', 'weekly', { until: '2027-05-24' }),
  );
  assert.equal(stored(id).lastRunDate, '', 'not due yet');
  // The server was down for three weeks.
  moveTo('2027-05-20');
  await h.server.scheduler.runDue();
  assert.deepEqual(
    [stored(id).nextDate, stored(id).lastRunDate, stored(id).active],
    ['2027-05-24', '2027-05-17', true],
  );
  assert.equal(sent('0003').length, 3);
  await h.server.scheduler.runDue();
  assert.equal(sent('0003').length, 3, 'a second pass runs nothing again');
  moveTo('2027-05-31');
  await h.server.scheduler.runDue();
  assert.deepEqual([stored(id).lastRunDate, stored(id).active], ['2027-05-24', false]);
  assert.equal(sent('0003').length, 4);
  assertBooksBalanced();
});

test('a refused run is recorded and the next one is tried', async () => {
  moveTo('2027-06-01');
  const ada = await holder('4500 0000 0000 0005');
  const bob = await holder('4600 0000 0000 0006');
  const { id } = await ada.client.call<{ id: string }>(
    'createSchedule',
    schedule('4500 0000 0000 0005', '4600 0000 0000 0006', '3000', '2027-06-01', 'weekly'),
  );
  assert.equal(stored(id).lastRunResult, 'sent');
  for (const [date, result] of [
    ['2027-06-08', 'insufficientBalance'],
    ['2027-06-15', 'insufficientBalance'],
  ] as const) {
    moveTo(date);
    await h.server.scheduler.runDue();
    assert.deepEqual([stored(id).lastRunDate, stored(id).lastRunResult, stored(id).active], [date, result, true]);
  }
  // A frozen sending card refuses too; unfrozen, with money back, the next run goes through.
  moveTo('2027-06-21');
  const owner = await again(ada.email);
  await owner.call('setCardFrozen', { cardNumber: '4500 0000 0000 0005', frozen: true });
  moveTo('2027-06-22');
  await h.server.scheduler.runDue();
  assert.equal(stored(id).lastRunResult, 'cardFrozen');
  const later = await again(ada.email);
  await later.call('setCardFrozen', { cardNumber: '4500 0000 0000 0005', frozen: false });
  await (await again(bob.email)).call('transfer', transfer('4600 0000 0000 0006', '4500 0000 0000 0005', '1000'));
  moveTo('2027-06-29');
  await h.server.scheduler.runDue();
  assert.deepEqual([stored(id).lastRunDate, stored(id).lastRunResult], ['2027-06-29', 'sent']);
  assert.deepEqual(sent('0005'), ['3000', '3000']);
  assertBooksBalanced();
});

test('a run cut off before the schedule moves on sends nothing twice after a restart', async () => {
  moveTo('2027-07-01');
  const ada = await holder('4800 0000 0000 0008');
  await holder('4900 0000 0000 0009');
  const { id } = await ada.client.call<{ id: string }>(
    'createSchedule',
    schedule('4800 0000 0000 0008', '4900 0000 0000 0009', '12.34', '2027-07-02', 'monthly'),
  );
  moveTo('2027-07-02');
  // The transfer of the occurrence is made, and the server stops before recording it.
  assert.equal(await h.server.trusted.sendScheduled(id, '2027-07-02'), 'sent');
  assert.equal(stored(id).nextDate, '2027-07-02');
  await h.restart();
  await h.server.scheduler.runDue();
  assert.deepEqual([stored(id).nextDate, stored(id).lastRunResult], ['2027-08-02', 'sent']);
  assert.equal(sent('0008').length, 1, 'one transfer for the date');
  assertBooksBalanced();
});

test('schedules are checked as transfers are, and only their owner cancels or reads them', async () => {
  moveTo('2027-09-01');
  const ada = await holder('5200 0000 0000 0012');
  const bob = await holder('5300 0000 0000 0013');
  const ok = schedule('5200 0000 0000 0012', '5300 0000 0000 0013', '1', '2027-09-02', 'monthly');
  for (const [data, expected] of [
    [{ ...ok, firstDate: '2027-08-31' }, 'The date must be today or later'],
    [{ ...ok, firstDate: '2027-02-30' }, 'Invalid date'],
    [{ ...ok, repeat: 'daily' }, 'Invalid repeat'],
    [{ ...ok, timeZone: 'Nowhere/Else' }, 'Invalid time zone'],
    [{ ...ok, until: '2027-09-01' }, 'Invalid end date'],
    [{ ...ok, repeat: 'never', until: '2027-10-01' }, 'Invalid end date'],
    [{ ...ok, amount: '0' }, undefined],
    [{ ...ok, fromCardNumber: '5300 0000 0000 0013' }, 'You can only send money from your own card'],
    [{ ...ok, toCardNumber: '5999 0000 0000 0099' }, "Card Number Doesn't Exist"],
  ] as const) {
    const [code, message] = await refusal(ada.client.call('createSchedule', data));
    assert.notEqual(code, 'no error', JSON.stringify(data));
    if (expected !== undefined) assert.equal(message, expected);
  }
  const { id } = await ada.client.call<{ id: string }>('createSchedule', ok);
  const own = await getDocs(query(collection(ada.client.db, 'schedules'), where('userID', '==', ada.client.uid())));
  assert.deepEqual(
    own.docs.map((d) => String(d.get('receiverName'))),
    ['Ada Morrow'],
  );
  assert.equal(
    (await refusal(getDocs(query(collection(bob.client.db, 'schedules'), where('userID', '==', ada.client.uid())))))[0],
    'permission-denied',
  );
  assert.deepEqual(await refusal(bob.client.call('cancelSchedule', { id })), [
    'functions/not-found',
    'No such scheduled transfer',
  ]);
  assert.equal(stored(id).active, true);
  await ada.client.call('cancelSchedule', { id });
  assert.equal(stored(id).active, false);
  moveTo('2027-09-03');
  await h.server.scheduler.runDue();
  assert.equal(sent('0012').length, 0, 'a cancelled schedule does not run');
});

test('an account has at most the set number of schedules waiting', async () => {
  moveTo('2027-10-01');
  const ada = await holder('5400 0000 0000 0014');
  await holder('5500 0000 0000 0015');
  const one = schedule('5400 0000 0000 0014', '5500 0000 0000 0015', '1', '2027-10-05', 'weekly');
  const ids: string[] = [];
  for (let i = 0; i < 20; i += 1) ids.push((await ada.client.call<{ id: string }>('createSchedule', one)).id);
  assert.deepEqual((await refusal(ada.client.call('createSchedule', one)))[0], 'functions/resource-exhausted');
  await ada.client.call('cancelSchedule', { id: ids[0] });
  await ada.client.call('createSchedule', one);
});

test('a run’s sending copy names its schedule in a column of its own; its receiving copy and a plain transfer do not', async () => {
  moveTo('2027-11-01');
  const ada = await holder('5600 0000 0000 0016');
  const bob = await holder('5700 0000 0000 0017');
  const { id } = await ada.client.call<{ id: string }>(
    'createSchedule',
    schedule('5600 0000 0000 0016', '5700 0000 0000 0017', '2.5', '2027-11-01', 'weekly'),
  );
  await ada.client.call('transfer', transfer('5600 0000 0000 0016', '5700 0000 0000 0017', '1'));
  // The second run is the scheduler's own, not the one before the answer.
  moveTo('2027-11-08');
  await h.server.scheduler.runDue();
  // Each side reads the records through the access rules, as the app does.
  const seenBy = async (email: string, side: 'senderID' | 'receiverID') => {
    const client = await again(email);
    const records = await getDocs(query(collection(client.db, 'transactions'), where(side, '==', client.uid())));
    return records.docs
      .map((d) => [d.get('amount') as unknown, d.get('incoming') as unknown, d.get('scheduleID') as unknown])
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  };
  const expected = [
    ['1', false, undefined],
    ['1', true, undefined],
    ['2.5', false, id],
    ['2.5', false, id],
    ['2.5', true, undefined],
    ['2.5', true, undefined],
  ];
  assert.deepEqual(await seenBy(ada.email, 'senderID'), expected);
  assert.deepEqual(await seenBy(bob.email, 'receiverID'), expected);
  const named = h.server.context.reader
    .prepare('SELECT "scheduleID", rest FROM transactions WHERE "senderCardLast4" = ? AND incoming = 0')
    .all('0016');
  assert.deepEqual(
    named.map((row) => JSON.stringify(row)).sort(),
    [
      { scheduleID: null, rest: null },
      { scheduleID: id, rest: null },
      { scheduleID: id, rest: null },
    ]
      .map((row) => JSON.stringify(row))
      .sort(),
  );
  assertBooksBalanced();
});
