import { deriveOpeningBalances } from '../../../../shared/trusted/ledger';
import { writeDocument } from '../../firestore/commit';
import { getDocument } from '../../firestore/documents';
import { readLedgerInput } from '../../trusted/ledger_input';
import type { Migration } from './migration';
import { log } from '../../log';

/**
 * Cards stored before each card recorded its opening balance get one, derived from their balance
 * and records and marked as derived. Once per data folder: a card that loses its opening balance
 * later keeps it lost, so the ledger reports it instead of covering it over.
 */
export const openingBalances: Migration = {
  name: 'openingBalances',
  run: (db, time) => {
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
    if (derived.size > 0) log.info(`derived the opening balance of ${derived.size} card(s) from their records`);
  },
};
