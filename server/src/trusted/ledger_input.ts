import type { LedgerCard, LedgerInput, LedgerRecord } from '../../../shared/trusted/ledger';
import { listCollection } from '../firestore/documents';
import { plainFields, type Fields } from '../firestore/values';
import { accountTotalsCollection, totalsFromDocument, type AccountTotals } from '../../../shared/rules/account_totals';
import { fieldsOf, legacyTotalsTable, selectOver, transferTable, type ColumnRow } from '../store/column_tables';
import type { Db } from '../store/database';
import { accountTotals } from '../store/migrations/008_account_totals';
import { runningTotalsColumns } from '../store/migrations/010_running_totals_columns';
import { columnsOf } from '../store/migrations/migration';
import { everyRunningTotals } from '../store/running_totals';
import { cardFields, transferFields } from '../../../shared/rules/fields';

const text = (fields: Fields, key: string): string | undefined => {
  const value = fields[key];
  // The kind is tested by key: { booleanValue: true } under this name reads as undefined, just
  // like no field.
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

const flag = (fields: Fields, key: string): boolean | undefined => {
  const value = fields[key];
  return value !== undefined && 'booleanValue' in value ? value.booleanValue : undefined;
};

const timestamp = (fields: Fields, key: string): string | undefined => {
  const value = fields[key];
  return value !== undefined && 'timestampValue' in value ? value.timestampValue : undefined;
};

/** Leaves out the keys whose value is undefined, so absent fields stay absent. */
const present = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;

const isTable = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

function documents(db: Db, collection: string): { id: string; fields: Fields }[] {
  // A folder no server of this version has opened yet keeps them with the other documents.
  const stored = !isTable(db, collection)
    ? (
        db.prepare('SELECT path, fields FROM documents WHERE parent = ? ORDER BY path').all(collection) as {
          path: string;
          fields: string;
        }[]
      ).map((row) => ({ path: row.path, fields: JSON.parse(row.fields) as Fields }))
    : listCollection(db, collection);
  return stored.map((doc) => ({ id: doc.path.slice(collection.length + 1), fields: doc.fields }));
}

const recordOf = (id: string, fields: Fields): LedgerRecord =>
  present({
    id,
    incoming: flag(fields, transferFields.incoming),
    amount: text(fields, transferFields.amount),
    time: text(fields, transferFields.time),
    senderID: text(fields, transferFields.senderID),
    receiverID: text(fields, transferFields.receiverID),
    senderCardID: text(fields, transferFields.senderCardID),
    receiverCardID: text(fields, transferFields.receiverCardID),
    transferId: text(fields, transferFields.transferId),
    createdAt: timestamp(fields, transferFields.createdAt),
  });

/** The ledger's pairing order over expressions that give each field's text, or NULL. */
const pairingOrder = (field: (name: string) => string) => {
  const { transferId, senderID, receiverID, time, senderCardID, receiverCardID } = transferFields;
  const rest = [senderID, receiverID, time, senderCardID, receiverCardID].map((name) => `COALESCE(${field(name)}, '')`);
  return `ORDER BY ${field(transferId)} IS NULL, ${field(transferId)}, ${rest.join(', ')}`;
};

/** The transfer records one at a time, in the ledger's pairing order (SQLite sorts, spilling to disk). */
function* records(db: Db): Generator<LedgerRecord> {
  if (!isTable(db, transferTable.collection)) {
    const json = (name: string) => `json_extract(fields, '$.${name}.stringValue')`;
    const rows = db
      .prepare(`SELECT path, fields FROM documents WHERE parent = ? ${pairingOrder(json)}, path`)
      .iterate(transferTable.collection) as IterableIterator<{ path: string; fields: string }>;
    const prefix = transferTable.collection.length + 1;
    for (const row of rows) yield recordOf(row.path.slice(prefix), JSON.parse(row.fields) as Fields);
    return;
  }
  const rows = db
    // Read only, the folder may be one no server of this version has brought up to date.
    .prepare(
      `${selectOver(transferTable, columnsOf(db, transferTable.collection))} ${pairingOrder((name) => `"${name}"`)}, id`,
    )
    .safeIntegers(true)
    .iterate() as IterableIterator<ColumnRow>;
  for (const row of rows) yield recordOf(String(row.id), fieldsOf(transferTable, row));
}

/**
 * Cards and accounts of the embedded database, and its transfer records read as they are consumed:
 * call it in a transaction that lasts until the records are read, so all of it is one moment's.
 */
export function readLedgerInput(db: Db): LedgerInput {
  const accounts = new Set((db.prepare('SELECT uid FROM accounts').all() as { uid: string }[]).map((row) => row.uid));
  const cards = documents(db, 'cards').map(({ id, fields }): LedgerCard =>
    present({
      id,
      userID: text(fields, cardFields.userID),
      cardBalance: text(fields, cardFields.cardBalance),
      openingBalance: text(fields, cardFields.openingBalance),
      openingBalanceDerived: flag(fields, cardFields.openingBalanceDerived),
    }),
  );
  return { accounts, cards, records: { [Symbol.iterator]: () => records(db) }, totals: storedTotals(db) };
}

/** The accounts' running totals; none for a folder no server keeping them has opened yet. */
function storedTotals(db: Db): Map<string, AccountTotals> | undefined {
  const done = (migration: { name: string }) =>
    isTable(db, 'migrations') &&
    db.prepare('SELECT 1 FROM migrations WHERE name = ?').get(migration.name) !== undefined;
  if (!done(accountTotals)) return undefined;
  if (done(runningTotalsColumns)) return new Map(everyRunningTotals(db));
  // A folder no server of this version has opened yet keeps them as whole documents.
  const totals = new Map<string, AccountTotals>();
  const kept = isTable(db, legacyTotalsTable.collection)
    ? (db.prepare(legacyTotalsTable.select).safeIntegers(true).all() as ColumnRow[]).map((row) => ({
        id: String(row.id),
        fields: fieldsOf(legacyTotalsTable, row),
      }))
    : documents(db, accountTotalsCollection);
  for (const { id, fields } of kept) {
    const read = totalsFromDocument(plainFields(fields));
    // Unreadable totals are as good as none: the check names the account.
    if (read !== undefined) totals.set(id, read);
  }
  return totals;
}
