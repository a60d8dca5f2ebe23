import type { ServerContext } from '../context';
import { autoId } from '../firestore/auto_id';
import { getDocument, putDocument } from '../firestore/documents';
import type { Fields } from '../firestore/values';
import type { CardRecord, NewCard, TransferRecord, TrustedStore, TrustedTransaction } from './operations';

const str = (value: string) => ({ stringValue: value });

interface CardRow {
  path: string;
  userID: string | null;
  cardHolderName: string | null;
  cardBalance: string | null;
}

/** The trusted operations' store on the embedded database: one SQLite transaction each. */
export class SqliteTrustedStore implements TrustedStore {
  private readonly tx: TrustedTransaction;

  constructor(private readonly ctx: ServerContext) {
    const db = ctx.writer;
    db.exec(
      `CREATE INDEX IF NOT EXISTS cards_by_number ON documents (json_extract(fields, '$.cardNumber.stringValue'), path)
       WHERE parent = 'cards'`,
    );
    const byNumber = db.prepare(
      `SELECT path,
              json_extract(fields, '$.userID.stringValue') AS userID,
              json_extract(fields, '$.cardHolderName.stringValue') AS cardHolderName,
              json_extract(fields, '$.cardBalance.stringValue') AS cardBalance
         FROM documents
        WHERE parent = 'cards' AND json_extract(fields, '$.cardNumber.stringValue') = ?
        ORDER BY path`,
    );
    const setBalance = db.prepare(
      `UPDATE documents SET fields = json_set(fields, '$.cardBalance', json_object('stringValue', ?)), update_time = ?
        WHERE path = ?`,
    );
    const earlier = db.prepare('SELECT result FROM operation_results WHERE uid = ? AND operation = ? AND request_id = ?');
    const keep = db.prepare(
      'INSERT INTO operation_results (uid, operation, request_id, result, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const add = (collection: string, fields: Fields): string => {
      const id = autoId();
      const time = ctx.clock.next();
      putDocument(db, `${collection}/${id}`, fields, time, time);
      return id;
    };
    this.tx = {
      cardsByNumber: async (cardNumber) =>
        (byNumber.all(cardNumber) as CardRow[])
          .filter((row) => row.userID !== null)
          .map(
            (row): CardRecord => ({
              id: row.path.slice('cards/'.length),
              userID: row.userID ?? '',
              cardHolderName: row.cardHolderName ?? '',
              cardBalance: row.cardBalance ?? '',
            }),
          ),
      setCardBalance: async (cardId, balance) => {
        setBalance.run(balance, ctx.clock.next(), `cards/${cardId}`);
      },
      addCard: async (card: NewCard) =>
        add('cards', {
          userID: str(card.userID),
          cardNumber: str(card.cardNumber),
          cardHolderName: str(card.cardHolderName),
          cardExpDate: str(card.cardExpDate),
          cardCVV: str(card.cardCVV),
          cardColor: str(card.cardColor),
          cardBalance: str(card.cardBalance),
        }),
      addTransfer: async (record: TransferRecord) =>
        add('transactions', {
          incoming: { booleanValue: record.incoming },
          amount: str(record.amount),
          time: str(record.time),
          senderID: str(record.senderID),
          receiverID: str(record.receiverID),
        }),
      userExists: async (uid) => getDocument(db, `users/${uid}`) !== undefined,
      setSecurityAnswerDigest: async (uid, digest) => {
        const user = getDocument(db, `users/${uid}`);
        if (user === undefined) return;
        putDocument(db, user.path, { ...user.fields, schoolName: str(digest) }, user.createTime, ctx.clock.next());
      },
      earlierResult: async (uid, operation, requestId) => {
        const row = earlier.get(uid, operation, requestId) as { result: string } | undefined;
        return row === undefined ? undefined : (JSON.parse(row.result) as unknown);
      },
      keepResult: async (uid, operation, requestId, result) => {
        keep.run(uid, operation, requestId, JSON.stringify(result), Date.now());
      },
    };
  }

  runTransaction<T>(work: (tx: TrustedTransaction) => Promise<T>): Promise<T> {
    const db = this.ctx.writer;
    return this.ctx.lock.run(async () => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.tx);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    });
  }
}
