import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkLedger } from '../../shared/trusted/ledger';
import { HmacDigester } from '../../shared/trusted/digester';
import { TrustedOperations } from '../../shared/trusted/operations';
import { addDays, todayIn } from '../../shared/rules/schedule_dates';
import { card } from '../../server/test/support/trusted_cases';
import { readLedgerInput } from '../../server/src/trusted/ledger_input';
import { FirestoreTrustedStore } from '../src/firestore_store';
import { startAdminBackend, type AdminBackend } from './support/admin_backend';

let b: AdminBackend;
before(async () => {
  b = await startAdminBackend();
});
after(() => b.stop());

test('two overlapping runs of the scheduled function move each due occurrence once', async () => {
  const ops = b.operations;
  await ops.addCard('ann-uid', card('7100 0000 0000 0071'));
  await ops.addCard('ben-uid', card('7200 0000 0000 0072'));
  const today = todayIn('UTC', Date.now());
  const ids: string[] = [];
  for (const amount of ['10', '2.5', '0.75']) {
    const { id } = await ops.createSchedule('ann-uid', {
      fromCardNumber: '7100 0000 0000 0071',
      toCardNumber: '7200 0000 0000 0072',
      amount,
      firstDate: addDays(today, 1),
      repeat: 'weekly',
      timeZone: 'UTC',
    });
    ids.push(id);
  }
  // A week has passed since each was due: two occurrences are waiting on each.
  for (const id of ids) {
    await b.db
      .collection('schedules')
      .doc(id)
      .update({ firstDate: addDays(today, -7), nextDate: addDays(today, -7) });
  }
  // Two instances of the function, each with a store of its own, started at the same moment.
  const other = new TrustedOperations(
    new FirestoreTrustedStore(b.db),
    new HmacDigester(b.server.context.keys.digestKey),
  );
  // Both take the same occurrence before either has moved the schedule on: its request id lets
  // only one transfer through, and the other answers as the one made.
  const taken = await Promise.all(
    ids.flatMap((id) => [ops, other].map((run) => run.sendScheduled(id, addDays(today, -7)))),
  );
  assert.deepEqual(
    taken,
    ids.flatMap(() => ['sent', 'sent']),
  );
  await Promise.all([ops.runDueSchedules(), other.runDueSchedules(), ops.runDueSchedules()]);
  await Promise.all([ops.runDueSchedules(), other.runDueSchedules()]);

  const copies = (await b.db.collection('transactions').where('senderID', '==', 'ann-uid').get()).docs;
  const sent = copies.filter((doc) => doc.get('incoming') === false);
  assert.deepEqual(sent.map((doc) => String(doc.get('amount'))).sort(), ['0.75', '0.75', '10', '10', '2.5', '2.5']);
  // The sending copy names the schedule that made it; the receiver's copy does not.
  assert.deepEqual(sent.map((doc) => doc.get('scheduleID') as unknown).sort(), [...ids, ...ids].sort());
  const received = copies.filter((doc) => doc.get('incoming') === true);
  assert.deepEqual(
    received.map((doc) => doc.get('scheduleID') as unknown),
    sent.map(() => undefined),
  );
  for (const id of ids) {
    const schedule = await b.db.collection('schedules').doc(id).get();
    assert.deepEqual(
      [schedule.get('lastRunDate'), schedule.get('lastRunResult'), schedule.get('nextDate')],
      [today, 'sent', addDays(today, 7)],
    );
  }
  const balance = (await b.db.collection('cards').where('cardNumber', '==', '7100 0000 0000 0071').get()).docs[0];
  assert.equal(String(balance?.get('cardBalance')), '4973.5');
  // The test's accounts exist only as uids; every balance and copy must still add up.
  const books = checkLedger(readLedgerInput(b.server.context.reader));
  assert.deepEqual(
    books.mismatches.filter((mismatch) => mismatch.kind !== 'unknownAccount'),
    [],
  );
});
