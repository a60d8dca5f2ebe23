import { accountTotalsCollection, totalsDocument } from '../../../../shared/rules/account_totals';
import { deriveTotals, type TotalsRecord } from '../../../../shared/trusted/account_totals';
import { transferFields } from '../../../../shared/rules/fields';
import { writeDocument } from '../../firestore/commit';
import { getDocument } from '../../firestore/documents';
import { toFields } from '../../firestore/values';
import { log } from '../../log';
import { fieldsOf, selectOver, transferTable, type ColumnRow } from '../column_tables';
import { columnsOf, type Migration } from './migration';

function* storedRecords(db: Parameters<Migration['run']>[0]): Generator<TotalsRecord> {
  const rows = db
    .prepare(`${selectOver(transferTable, columnsOf(db, transferTable.collection))} ORDER BY id`)
    .safeIntegers(true)
    .iterate() as IterableIterator<ColumnRow>;
  for (const row of rows) {
    const fields = fieldsOf(transferTable, row);
    const text = (name: string) => {
      const value = fields[name];
      return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
    };
    const created = fields[transferFields.createdAt];
    const flag = fields[transferFields.incoming];
    yield {
      incoming: flag !== undefined && 'booleanValue' in flag ? flag.booleanValue : undefined,
      amount: text(transferFields.amount),
      senderID: text(transferFields.senderID),
      receiverID: text(transferFields.receiverID),
      time: text(transferFields.time),
      createdAt: created !== undefined && 'timestampValue' in created ? created.timestampValue : undefined,
      transferId: text(transferFields.transferId),
    };
  }
}

/**
 * Accounts with records from before the transfer kept running totals get them, derived once from
 * the records in document order, the order Statistics walked them in.
 */
export const accountTotals: Migration = {
  name: 'accountTotals',
  run: (db, time) => {
    const derived = deriveTotals(storedRecords(db));
    for (const [uid, totals] of derived) {
      const path = `${accountTotalsCollection}/${uid}`;
      if (getDocument(db, path) !== undefined) continue;
      writeDocument(db, path, toFields(totalsDocument(totals)), time);
    }
    if (derived.size > 0) log.info(`derived the running totals of ${derived.size} account(s) from their records`);
  },
};
