import { deriveOpeningBalances } from '../../../shared/trusted/ledger';
import { writeDocument } from '../firestore/commit';
import { getDocument } from '../firestore/documents';
import type { Db } from '../store/database';
import { readLedgerInput } from './ledger_input';

const migration = 'openingBalances';

/**
 * Cards stored before each card recorded its opening balance get one, derived from their balance
 * and records and marked as derived. This runs once per data folder: a card that loses its
 * opening balance later keeps it lost, so the ledger reports it instead of covering it over.
 * Returns how many cards it gave one.
 */
export function deriveMissingOpeningBalances(db: Db, time: bigint): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM migrations WHERE name = ?').get(migration) !== undefined) return 0;
    const derived = deriveOpeningBalances(readLedgerInput(db));
    for (const [id, opening] of derived) {
      const path = `cards/${id}`;
      const card = getDocument(db, path);
      if (card === undefined || card.fields.openingBalance !== undefined) continue;
      writeDocument(
        db,
        path,
        { ...card.fields, openingBalance: { stringValue: opening }, openingBalanceDerived: { booleanValue: true } },
        time,
      );
    }
    db.prepare('INSERT INTO migrations (name, done_at) VALUES (?, ?)').run(migration, Number(time / 1000n));
    if (derived.size > 0) console.log(`derived the opening balance of ${derived.size} card(s) from their records`);
    return derived.size;
  })();
}
