import type { ServerContext } from '../context';
import { autoId } from '../firestore/auto_id';
import { writeDocument } from '../firestore/commit';
import { formatTimestamp, getDocument, textFieldExpression } from '../firestore/documents';
import { toFields, type Fields } from '../firestore/values';
import type { Db } from '../store/database';
import {
  cardNumberTaken,
  type CardRecord,
  type NewCard,
  type TransferRecord,
  type TrustedStore,
  type TrustedTransaction,
} from '../../../shared/trusted/operations';

interface CardRow {
  path: string;
  userID: string | null;
  cardHolderName: string | null;
  cardBalance: string | null;
  frozen: number | null;
}

const cardNumber = `json_extract(fields, '$.cardNumber.stringValue')`;

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Card numbers are unique across the store, kept so by SQLite itself. A data folder that already
 * holds one number on several cards keeps them (nothing is deleted); it gets a plain index, and
 * transfers refuse to pay such a number until it is resolved by hand.
 */
function indexCardNumbers(db: Db): void {
  try {
    db.exec(
      `CREATE UNIQUE INDEX IF NOT EXISTS cards_number_unique ON documents (${cardNumber}) WHERE parent = 'cards'`,
    );
    db.exec('DROP INDEX IF EXISTS cards_by_number');
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const shared = db
      .prepare(
        `SELECT ${cardNumber} AS number FROM documents WHERE parent = 'cards' GROUP BY number HAVING COUNT(*) > 1`,
      )
      .all() as { number: string }[];
    console.warn(
      `${shared.length} card number(s) are held by more than one card; transfers to them are refused until each number is on one card only`,
    );
    db.exec(`CREATE INDEX IF NOT EXISTS cards_by_number ON documents (${cardNumber}, path) WHERE parent = 'cards'`);
  }
}

/** The trusted operations' store on the embedded database: one SQLite transaction each. */
export class SqliteTrustedStore implements TrustedStore {
  private readonly tx: TrustedTransaction;

  constructor(private readonly ctx: ServerContext) {
    const db = ctx.writer;
    indexCardNumbers(db);
    const byNumber = db.prepare(
      `SELECT path,
              json_extract(fields, '$.userID.stringValue') AS userID,
              json_extract(fields, '$.cardHolderName.stringValue') AS cardHolderName,
              json_extract(fields, '$.cardBalance.stringValue') AS cardBalance,
              json_extract(fields, '$.frozen.booleanValue') AS frozen
         FROM documents
        WHERE parent = 'cards' AND ${cardNumber} = ?
        ORDER BY path`,
    );
    const cardCount = db.prepare(
      `SELECT COUNT(*) AS n FROM documents WHERE parent = 'cards' AND ${textFieldExpression('userID')} = ?`,
    );
    const earlier = db.prepare(
      'SELECT result FROM operation_results WHERE uid = ? AND operation = ? AND request_id = ?',
    );
    const keep = db.prepare(
      'INSERT INTO operation_results (uid, operation, request_id, result, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const add = (collection: string, record: object, encoded: Fields = {}): string => {
      const id = autoId();
      writeDocument(db, `${collection}/${id}`, { ...toFields({ ...record }), ...encoded }, ctx.clock.next());
      return id;
    };
    /** Changes some fields of a document that exists; nothing when it is gone. */
    const change = (path: string, fields: Record<string, unknown>): void => {
      const stored = getDocument(db, path);
      if (stored !== undefined) writeDocument(db, path, { ...stored.fields, ...toFields(fields) }, ctx.clock.next());
    };
    this.tx = {
      cardsByNumber: async (cardNumber) =>
        (byNumber.all(cardNumber) as CardRow[])
          .filter((row) => row.userID !== null)
          .map((row): CardRecord => ({
            id: row.path.slice('cards/'.length),
            userID: row.userID ?? '',
            cardHolderName: row.cardHolderName ?? '',
            cardBalance: row.cardBalance ?? '',
            frozen: row.frozen === 1,
          })),
      setCardBalance: async (cardId, balance) => change(`cards/${cardId}`, { cardBalance: balance }),
      setCardFrozen: async (cardId, frozen) => change(`cards/${cardId}`, { frozen }),
      cardCountOf: async (uid) => (cardCount.get(uid) as { n: number }).n,
      addCard: async (card: NewCard) => {
        try {
          return add('cards', card);
        } catch (error) {
          if (isUniqueViolation(error)) throw cardNumberTaken();
          throw error;
        }
      },
      // The server's time is stored as a timestamp, to the microsecond the commit clock gave.
      addTransfer: async (record: TransferRecord) =>
        add('transactions', record, { createdAt: { timestampValue: record.createdAt } }),
      serverTime: () => formatTimestamp(ctx.clock.next()),
      userExists: async (uid) => getDocument(db, `users/${uid}`) !== undefined,
      setSecurityAnswerDigest: async (uid, digest) => change(`users/${uid}`, { schoolName: digest }),
      earlierResult: async (uid, operation, requestId) => {
        const row = earlier.get(uid, operation, requestId) as { result: string } | undefined;
        return row === undefined ? undefined : (JSON.parse(row.result) as unknown);
      },
      keepResult: async (uid, operation, requestId, result) => {
        keep.run(uid, operation, requestId, JSON.stringify(result), ctx.now());
      },
    };
  }

  /** One savepoint of a group commit: answered once the batch it rode in is on disk. */
  runTransaction<T>(work: (tx: TrustedTransaction) => Promise<T>): Promise<T> {
    return this.ctx.lock.run(() => work(this.tx));
  }
}
