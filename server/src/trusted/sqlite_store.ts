import { sessionHolds, type Session } from '../auth/accounts';
import type { ServerContext } from '../context';
import { autoId, autoIdAlphabet } from '../firestore/auto_id';
import { writeDocument } from '../firestore/commit';
import { formatTimestamp, getDocument, listCollection, type StoredDocument } from '../firestore/documents';
import { toFields, type Fields } from '../firestore/values';
import { cardTable, columnOf, plainCells, transferTable, type ColumnTable } from '../store/column_tables';
import type { Db, Statement } from '../store/database';
import { dueSchedulesSql } from '../store/due_schedules';
import { countCopy } from '../store/running_totals';
import { log } from '../log';
import {
  cardNumberTaken,
  type CardRecord,
  type NewCard,
  type ScheduleRecord,
  type TransferRecord,
  type TrustedStore,
  type TrustedTransaction,
} from '../../../shared/trusted/operations';
import { timeOrderedId } from '../../../shared/trusted/random_ids';
import { signInFirst } from '../../../shared/trusted/callable_table';
import { cardFields, scheduleFields, transferFields, userFields } from '../../../shared/rules/fields';
import { scheduleRepeats, type ScheduleRepeat } from '../../../shared/rules/schedule_dates';

interface CardRow {
  id: string;
  userID: string | null;
  cardHolderName: string | null;
  cardBalance: string | null;
  frozen: number | null;
}

const numberColumn = columnOf(cardTable, cardFields.cardNumber);

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Card numbers are unique across the store, kept so by SQLite itself. A data folder that already
 * holds one number on several cards keeps them (nothing is deleted); it gets a plain index, and
 * transfers refuse to pay such a number until it is resolved by hand.
 */
function indexCardNumbers(db: Db): { unique: boolean } {
  try {
    db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS cards_number_unique ON cards (${numberColumn})`);
    db.exec('DROP INDEX IF EXISTS cards_by_number');
    return { unique: true };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const shared = db
      .prepare(`SELECT ${numberColumn} FROM cards WHERE ${numberColumn} IS NOT NULL GROUP BY 1 HAVING COUNT(*) > 1`)
      .all();
    log.warn(
      `${shared.length} card number(s) are held by more than one card; transfers to them are refused until each number is on one card only`,
    );
    db.exec(`CREATE INDEX IF NOT EXISTS cards_by_number ON cards (${numberColumn}, id)`);
    return { unique: false };
  }
}

/**
 * The id of a transfer's second copy: the first copy's with its last character changed. The two
 * copies' index entries then sit side by side, so a commit writes fewer pages; the pair is no
 * easier to guess than one id.
 */
function pairedId(id: string): string {
  const last = autoIdAlphabet.indexOf(id.slice(-1));
  return id.slice(0, -1) + autoIdAlphabet[(last + 1) % autoIdAlphabet.length];
}

const schedules = 'schedules';

/** A stored schedule as the operations read it; a field of another kind reads as empty. */
function scheduleOf(document: Pick<StoredDocument, 'path' | 'fields'>): ScheduleRecord {
  const fields: Fields = document.fields;
  const textOf = (name: string): string => {
    const value = fields[name];
    return value !== undefined && 'stringValue' in value ? value.stringValue : '';
  };
  const active = fields[scheduleFields.active];
  const repeat = textOf(scheduleFields.repeat);
  return {
    id: document.path.slice(schedules.length + 1),
    userID: textOf(scheduleFields.userID),
    fromCardNumber: textOf(scheduleFields.fromCardNumber),
    toCardNumber: textOf(scheduleFields.toCardNumber),
    receiverName: textOf(scheduleFields.receiverName),
    amount: textOf(scheduleFields.amount),
    firstDate: textOf(scheduleFields.firstDate),
    nextDate: textOf(scheduleFields.nextDate),
    repeat: scheduleRepeats.find((known) => known === repeat) ?? ('never' satisfies ScheduleRepeat),
    until: textOf(scheduleFields.until),
    timeZone: textOf(scheduleFields.timeZone),
    active: active !== undefined && 'booleanValue' in active && active.booleanValue,
    lastRunDate: textOf(scheduleFields.lastRunDate),
    lastRunResult: textOf(scheduleFields.lastRunResult),
    createdAt: textOf(scheduleFields.createdAt),
  };
}

/** The trusted operations' store on the embedded database: one SQLite transaction each. */
export class SqliteTrustedStore implements TrustedStore {
  private readonly tx: TrustedTransaction;

  constructor(private readonly ctx: ServerContext) {
    const db = ctx.writer;
    const numbers = indexCardNumbers(db);
    const { userID, cardHolderName, cardBalance, frozen } = cardFields;
    const column = (field: string) => columnOf(cardTable, field);
    const byNumber = db.prepare(
      `SELECT id, ${[userID, cardHolderName, cardBalance, frozen].map(column).join(', ')} FROM cards
         WHERE ${numberColumn} = ? ORDER BY id`,
    );
    const numberById = db.prepare(`SELECT ${numberColumn} FROM cards WHERE id = ?`).pluck();
    // The sender's own copies only, through the index on the sender.
    const transferColumn = (field: string) => columnOf(transferTable, field);
    const sentTo = db
      .prepare(
        `SELECT 1 FROM transactions WHERE ${transferColumn(transferFields.senderID)} = ?
           AND ${transferColumn(transferFields.incoming)} = 0 AND ${transferColumn(transferFields.receiverCardID)} = ? LIMIT 1`,
      )
      .pluck();
    const cardCount = db.prepare(`SELECT COUNT(*) AS n FROM cards WHERE ${column(userID)} = ?`).pluck();
    // A field's old value of another kind goes, so the column alone holds it.
    const setColumn = (field: typeof cardBalance | typeof frozen) =>
      db.prepare(
        `UPDATE cards SET ${column(field)} = ?, rest = json_remove(rest, '$.${field}'), update_time = ? WHERE id = ?`,
      );
    const setBalance = setColumn(cardBalance);
    const setFrozen = setColumn(frozen);
    const insertCard = db.prepare(cardTable.insert);
    const insertTransfer = db.prepare(transferTable.insert);
    const earlier = db
      .prepare('SELECT result FROM operation_results WHERE uid = ? AND operation = ? AND request_id = ?')
      .pluck();
    const keep = db.prepare(
      'INSERT INTO operation_results (uid, operation, request_id, result, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    /** Adds a record straight into its columns: each of its fields has one. */
    const add = (table: ColumnTable, insert: Statement, record: object, idAt: (time: bigint) => string) => {
      const cells = plainCells(table, record as Readonly<Record<string, unknown>>);
      if (cells === undefined) throw new Error(`a record has a field the ${table.collection} table has no column for`);
      const time = ctx.clock.next();
      const id = idAt(time);
      insert.run(id, time, time, ...cells);
      return id;
    };
    const cardOf = (row: CardRow): CardRecord => ({
      id: row.id,
      userID: row.userID ?? '',
      cardHolderName: row.cardHolderName ?? '',
      cardBalance: row.cardBalance ?? '',
      frozen: row.frozen === 1,
    });
    const owned = (row: CardRow | undefined): row is CardRow => row !== undefined && row.userID !== null;
    const due = db.prepare(dueSchedulesSql);
    const readSchedule = (id: string) => {
      const stored = getDocument(db, `${schedules}/${id}`);
      return stored === undefined ? undefined : scheduleOf(stored);
    };
    /** The copy of a transfer added last: its other copy's id is made from it. */
    let lastCopy: { transferId: string; id: string } | undefined;
    this.tx = {
      // While numbers are unique a number has at most one card, so one row is read.
      cardsByNumber: async (cardNumber) => {
        if (!numbers.unique) return (byNumber.all(cardNumber) as CardRow[]).filter(owned).map(cardOf);
        const row = byNumber.get(cardNumber) as CardRow | undefined;
        return owned(row) ? [cardOf(row)] : [];
      },
      cardNumberOf: async (cardId) => {
        const number = numberById.get(cardId) as string | null | undefined;
        return typeof number === 'string' ? number : undefined;
      },
      hasSentTo: async (uid, cardId) => sentTo.get(uid, cardId) !== undefined,
      setCardBalance: async (cardId, balance) => {
        setBalance.run(balance, ctx.clock.next(), cardId);
      },
      setCardFrozen: async (cardId, frozen) => {
        setFrozen.run(frozen ? 1 : 0, ctx.clock.next(), cardId);
      },
      cardCountOf: async (uid) => cardCount.get(uid) as number,
      addCard: async (card: NewCard) => {
        try {
          return add(cardTable, insertCard, card, autoId);
        } catch (error) {
          if (isUniqueViolation(error)) throw cardNumberTaken();
          throw error;
        }
      },
      // The server's time is stored as a timestamp, to the microsecond the commit clock gave. Record
      // ids follow the time they were made, so the records' index grows at its end.
      addTransfer: async (record: TransferRecord) => {
        const paired = lastCopy?.transferId === record.transferId ? lastCopy.id : undefined;
        const id = add(transferTable, insertTransfer, record, (time) =>
          paired === undefined ? timeOrderedId(Number(time / 1000n)) : pairedId(paired),
        );
        lastCopy = { transferId: record.transferId, id };
        return id;
      },
      // Added in SQL, nothing read first: the sums are whole cents in columns of their own.
      runningTotals: async () => ({
        count: async (uid, copy) => countCopy(db, uid, copy, ctx.clock.next()),
      }),
      serverTime: () => formatTimestamp(ctx.clock.next()),
      userExists: async (uid) => getDocument(db, `users/${uid}`) !== undefined,
      setSecurityAnswerDigest: async (uid, digest) => {
        const stored = getDocument(db, `users/${uid}`);
        const fields = { [userFields.schoolName]: { stringValue: digest } };
        if (stored !== undefined) writeDocument(db, stored.path, { ...stored.fields, ...fields }, ctx.clock.next());
      },
      addSchedule: async (schedule) => {
        const id = autoId();
        writeDocument(db, `${schedules}/${id}`, toFields({ ...schedule }), ctx.clock.next());
        return id;
      },
      scheduleById: async (id) => readSchedule(id),
      updateSchedule: async (id, changes) => {
        const stored = getDocument(db, `${schedules}/${id}`);
        if (stored === undefined) return;
        writeDocument(db, stored.path, { ...stored.fields, ...toFields({ ...changes }) }, ctx.clock.next());
      },
      activeScheduleCountOf: async (uid) =>
        listCollection(db, schedules, { field: scheduleFields.userID, value: uid })
          .map(scheduleOf)
          .filter((schedule) => schedule.userID === uid && schedule.active).length,
      dueSchedules: async (onOrBefore, atMost) =>
        (due.all(onOrBefore, atMost) as { path: string; fields: string }[]).map((row) =>
          scheduleOf({ path: row.path, fields: JSON.parse(row.fields) as Fields }),
        ),
      earlierResult: async (uid, operation, requestId) => {
        const result = earlier.get(uid, operation, requestId) as string | undefined;
        return result === undefined ? undefined : (JSON.parse(result) as unknown);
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

  /**
   * The store acting for a signed-in session: each transaction first reads, in the same write,
   * whether the session still holds, and refuses when it has ended since its token was checked.
   * `atCommit` answers at the batch's commit, before the log is flushed: for callers that hold
   * every answer back until the flusher shows it on disk (the HTTP workers).
   */
  forSession(session: Session, atCommit: boolean): TrustedStore {
    const lock = this.ctx.lock;
    return {
      runTransaction: <T>(work: (tx: TrustedTransaction) => Promise<T>) => {
        const task = () => {
          if (!sessionHolds(this.ctx.writer, session)) throw signInFirst();
          return work(this.tx);
        };
        return atCommit ? lock.runCommitted(task) : lock.run(task);
      },
    };
  }
}
