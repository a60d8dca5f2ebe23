import '../../server/src/node_check';
import Database from 'better-sqlite3';

import { listCollection } from '../../server/src/firestore/documents';
import { databaseFile } from '../../server/src/store/database';

/** A stored value as plain data: a text, a flag, or the text of another kind. */
export type Plain = string | boolean | undefined;

/** Every document of a collection of the back end, read from its data folder, with plain values. */
export function storedDocuments(dataDir: string, collection: string): Record<string, Plain>[] {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    return listCollection(db, collection).map((doc) =>
      Object.fromEntries(
        Object.entries(doc.fields).map(([key, value]) => {
          const [inner] = Object.values(value) as unknown[];
          return [key, typeof inner === 'string' || typeof inner === 'boolean' ? inner : undefined];
        }),
      ),
    );
  } finally {
    db.close();
  }
}

/** Each card's stored balance by its number. */
export const storedBalances = (dataDir: string): Record<string, string> =>
  Object.fromEntries(
    storedDocuments(dataDir, 'cards').map((card) => [String(card.cardNumber), String(card.cardBalance)]),
  );
