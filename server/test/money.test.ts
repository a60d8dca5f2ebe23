/*
 * Checks through real client calls that a card number belongs to one card and that transfers keep
 * exact decimal balances. Most tests share one server and store, so each uses its own series of
 * card numbers (4100, 4300, 4400); reusing one would be refused as already registered. Tests that
 * need an altered store or direct calls to the operations start a server of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { startServer } from '../src/server';
import { databaseFile } from '../src/store/database';
import { TrustedError } from '../../shared/trusted/operations';
import { balanceOf, harnessForFile, refusal, startHarness } from './support/harness';
import { card, transfer } from './support/trusted_cases';

const h = harnessForFile();

describe('card numbers', () => {
  test("a number registered once cannot be registered again, by anyone, so money meant for it stays its owner's", async () => {
    const [owner, copier] = await Promise.all([h.signedUp(), h.signedUp()]);
    await owner.call('addCard', card('4100 0000 0000 0001'));
    const taken: [string, string] = ['functions/already-exists', 'This card number is already registered'];
    assert.deepEqual(await refusal(copier.call('addCard', card('4100 0000 0000 0001'))), taken);
    // The owner gets the same refusal as a stranger, so adding a card again neither replaces it
    // nor resets its balance.
    assert.deepEqual(await refusal(owner.call('addCard', card('4100 0000 0000 0001'))), taken);
    // Registrations that race each other: exactly one wins.
    const racers = await Promise.allSettled([owner, copier].map((c) => c.call('addCard', card('4100 0000 0000 0002'))));
    // Either request may arrive first, so the statuses are sorted before they are compared.
    assert.deepEqual(racers.map((r) => r.status).sort(), ['fulfilled', 'rejected']);

    const sender = await h.signedUp();
    await sender.call('addCard', card('4100 0000 0000 0003'));
    assert.deepEqual(await sender.call('findReceiverCard', { cardNumber: '4100 0000 0000 0001' }), {
      found: true,
      cardHolderName: 'Ada Morrow',
    });
    await sender.call('transfer', transfer('4100 0000 0000 0003', '4100 0000 0000 0001', '10'));
    // A balance that has been calculated is stored with at least one decimal, so 5000 + 10 reads
    // 5010.0, while an untouched card still reads 5000.
    assert.equal(await balanceOf(owner, '4100 0000 0000 0001'), '5010.0');
    const holders = await Promise.all(
      [owner, copier].map(
        async (c) =>
          (await getDocs(query(collection(c.db, 'cards'), where('userID', '==', c.uid())))).docs.filter(
            (d) => d.get('cardNumber') === '4100 0000 0000 0002',
          ).length,
      ),
    );
    // The losing request left no card behind: the two accounts together hold the number once.
    assert.equal(holders[0] + holders[1], 1);
  });

  test('the store itself refuses a second card with a number, and old data holding one twice pays nobody', async () => {
    const db = new Database(databaseFile(h.dataDir));
    try {
      // Writes straight to the table, past the server's own check, so only the unique index can
      // stop it.
      const insert = () =>
        db
          .prepare(`INSERT INTO cards (id, create_time, update_time, "cardNumber") VALUES ('zz-copy', 1, 1, ?)`)
          .run('4100 0000 0000 0001');
      assert.throws(insert, /UNIQUE constraint failed/);
    } finally {
      db.close();
    }

    // A data folder from before numbers were unique: two accounts hold one number.
    const old = await startHarness();
    try {
      const [first, second, sender] = await Promise.all([old.signedUp(), old.signedUp(), old.signedUp()]);
      await first.call('addCard', card('4200 0000 0000 0001', { cardHolderName: 'First Holder' }));
      await sender.call('addCard', card('4200 0000 0000 0009'));
      const raw = new Database(databaseFile(old.dataDir));
      // The index has to go first, or the insert below would fail as it did above.
      raw.exec('DROP INDEX cards_number_unique');
      // Copies the first holder's row under a new id and a second account, with the same number
      // and balance.
      raw
        .prepare(
          `INSERT INTO cards (id, create_time, update_time, "userID", "cardNumber", "cardHolderName", "cardBalance", "openingBalance")
           SELECT 'zz-second', 1, 1, ?, "cardNumber", 'Second Holder', "cardBalance", "openingBalance"
             FROM cards WHERE "cardNumber" = '4200 0000 0000 0001'`,
        )
        .run(second.uid());
      // The connection is closed before the restart, so that the server opens the altered file
      // with no other user.
      raw.close();
      await old.restart();
      // Two cards match, and the look-up answers as if none did rather than choosing one of them.
      assert.deepEqual(await sender.call('findReceiverCard', { cardNumber: '4200 0000 0000 0001' }), { found: false });
      // The transfer is refused in the same words as for a number that nobody holds.
      assert.deepEqual(
        await refusal(sender.call('transfer', transfer('4200 0000 0000 0009', '4200 0000 0000 0001', '5'))),
        ['functions/not-found', "Card Number Doesn't Exist"],
      );
      // Still the untouched form 5000: the sender was not charged, and the first holder below was
      // not paid.
      assert.equal(await balanceOf(sender, '4200 0000 0000 0009'), '5000');
      assert.equal(await balanceOf(first, '4200 0000 0000 0001'), '5000');
    } finally {
      await old.stop();
    }
  });
});

describe('amounts', () => {
  test('sums are exact decimals in the stored form', async () => {
    const [ann, ben] = await Promise.all([h.signedUp(), h.signedUp()]);
    await ann.call('addCard', card('4300 0000 0000 0001'));
    await ben.call('addCard', card('4300 0000 0000 0002'));
    for (let i = 0; i < 10; i += 1)
      await ann.call('transfer', transfer('4300 0000 0000 0001', '4300 0000 0000 0002', '0.1'));
    // 5000 less ten times 0.1. Doubles would drift here, since 0.1 has no exact binary form.
    assert.equal(await balanceOf(ann, '4300 0000 0000 0001'), '4999.0');
    assert.equal(await balanceOf(ben, '4300 0000 0000 0002'), '5001.0');
    await ann.call('transfer', transfer('4300 0000 0000 0001', '4300 0000 0000 0002', '1.1'));
    await ann.call('transfer', transfer('4300 0000 0000 0001', '4300 0000 0000 0002', '2.2'));
    // 5001 + 1.1 + 2.2 = 5004.3, whereas 1.1 + 2.2 in doubles gives 3.3000000000000003.
    assert.equal(await balanceOf(ben, '4300 0000 0000 0002'), '5004.3');
    await ben.call('transfer', transfer('4300 0000 0000 0002', '4300 0000 0000 0001', '4.55'));
    // 4999 - 3.3 + 4.55 = 5000.25. Ben's side is 5004.3 - 4.55 = 4999.75, so the two still add up
    // to 10000.
    assert.equal(await balanceOf(ann, '4300 0000 0000 0001'), '5000.25');
    assert.equal(await balanceOf(ben, '4300 0000 0000 0002'), '4999.75');
    // Everything there is can be sent, to the cent; one cent more cannot.
    assert.deepEqual(
      await refusal(ben.call('transfer', transfer('4300 0000 0000 0002', '4300 0000 0000 0001', '4999.76'))),
      ['functions/failed-precondition', 'Insufficient balance'],
    );
    // Sending the whole balance is allowed: the check refuses only an amount above it, and what
    // stays is 0.0.
    await ben.call('transfer', transfer('4300 0000 0000 0002', '4300 0000 0000 0001', '4999.75'));
    assert.equal(await balanceOf(ben, '4300 0000 0000 0002'), '0.0');
    assert.equal(await balanceOf(ann, '4300 0000 0000 0001'), '10000.0');
  });

  test("the server refuses what the app's amount rule refuses", async () => {
    const [cat, dov] = await Promise.all([h.signedUp(), h.signedUp()]);
    await cat.call('addCard', card('4400 0000 0000 0001'));
    await dov.call('addCard', card('4400 0000 0000 0002'));
    // Zero moves nothing, yet would write both records and show the sender who holds the number.
    for (const amount of [' 5', '5 ', '0.125', '1e3', '12.', '1234567890123456', 'Infinity', '0', '0.00', '000']) {
      // The amount is quoted in the failure message so that the spaces in ' 5' and '5 ' can be
      // seen.
      assert.deepEqual(
        await refusal(cat.call('transfer', transfer('4400 0000 0000 0001', '4400 0000 0000 0002', amount))),
        ['functions/invalid-argument', 'Invalid amount format'],
        JSON.stringify(amount),
      );
    }
    assert.equal(await balanceOf(cat, '4400 0000 0000 0001'), '5000');
    // Looks for records as well as at the balance, because a zero transfer would leave the
    // balance's value the same and show only here.
    const records = await getDocs(query(collection(cat.db, 'transactions'), where('senderID', '==', cat.uid())));
    assert.equal(records.size, 0);
  });
});

test('a card number taken in the store is refused by the operation written against the store interface', async () => {
  // The operation checks before it writes, so a store without a unique index refuses too.
  const server = await startServer({ port: 0, dataDir: `${h.dataDir}-ops` });
  try {
    // Calls the operation directly, without a signed-in client; the account id is just a string
    // here.
    await server.trusted.addCard('someone', card('4500 0000 0000 0001'));
    // The check function must return true for `assert.rejects` to pass; its own assertions say
    // what differed when it does not.
    await assert.rejects(server.trusted.addCard('someone-else', card('4500 0000 0000 0001')), (error: unknown) => {
      assert.ok(error instanceof TrustedError);
      // The operation's own code has no prefix; clients see the same refusal as
      // functions/already-exists.
      assert.equal(error.code, 'already-exists');
      return true;
    });
  } finally {
    await server.close();
  }
});
