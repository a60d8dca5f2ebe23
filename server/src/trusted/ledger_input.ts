import type { LedgerCard, LedgerInput, LedgerRecord } from '../../../shared/trusted/ledger';
import { listCollection } from '../firestore/documents';
import type { Fields } from '../firestore/values';
import type { Db } from '../store/database';
import { cardFields, transferFields } from '../../../shared/rules/fields';

const text = (fields: Fields, key: string): string | undefined => {
  const value = fields[key];
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

const flag = (fields: Fields, key: string): boolean | undefined => {
  const value = fields[key];
  return value !== undefined && 'booleanValue' in value ? value.booleanValue : undefined;
};

/** Leaves out the keys whose value is undefined, so absent fields stay absent. */
const present = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;

function documents(db: Db, collection: string): { id: string; fields: Fields }[] {
  // A folder no server of this version has opened yet keeps them with the other documents.
  const moved = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(collection);
  const stored =
    moved === undefined
      ? (
          db.prepare('SELECT path, fields FROM documents WHERE parent = ? ORDER BY path').all(collection) as {
            path: string;
            fields: string;
          }[]
        ).map((row) => ({ path: row.path, fields: JSON.parse(row.fields) as Fields }))
      : listCollection(db, collection);
  return stored.map((doc) => ({ id: doc.path.slice(collection.length + 1), fields: doc.fields }));
}

/** Cards, transfer records and accounts of the embedded database, read in one transaction. */
export function readLedgerInput(db: Db): LedgerInput {
  return db.transaction(() => {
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
    const records = documents(db, 'transactions').map(({ id, fields }): LedgerRecord =>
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
      }),
    );
    return { accounts, cards, records };
  })();
}
