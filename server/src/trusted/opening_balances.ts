import { deriveOpeningBalances } from '../../../shared/trusted/ledger';
import { readLedgerInput } from '../operator/ledger';
import type { Db } from '../store/database';

/**
 * Cards stored before each card recorded its opening balance get one, derived once from their
 * balance and records and marked as derived. Returns how many cards it gave one.
 */
export function deriveMissingOpeningBalances(db: Db, time: bigint): number {
  const missing = db
    .prepare(`SELECT 1 FROM documents WHERE parent = 'cards' AND json_type(fields, '$.openingBalance') IS NULL LIMIT 1`)
    .get();
  if (missing === undefined) return 0;
  const derived = deriveOpeningBalances(readLedgerInput(db));
  const mark = db.prepare(
    `UPDATE documents
        SET fields = json_set(fields, '$.openingBalance', json_object('stringValue', ?),
                                      '$.openingBalanceDerived', json_object('booleanValue', json('true'))),
            update_time = ?
      WHERE path = ? AND json_type(fields, '$.openingBalance') IS NULL`,
  );
  db.transaction(() => {
    for (const [id, opening] of derived) mark.run(opening, time, `cards/${id}`);
  })();
  if (derived.size > 0) console.log(`derived the opening balance of ${derived.size} card(s) from their records`);
  return derived.size;
}
