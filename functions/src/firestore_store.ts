import { createHash } from 'node:crypto';

import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import {
  TrustedError,
  type CardRecord,
  type NewCard,
  type ScheduleRecord,
  type TransferRecord,
  type TrustedStore,
  type TrustedTransaction,
} from '../../shared/trusted/operations';
import {
  accountTotalsCollection,
  totalsDocument,
  totalsFromDocument,
  type AccountTotals,
} from '../../shared/rules/account_totals';
import { withCopy } from '../../shared/trusted/account_totals';
import { cardFields, scheduleFields, transferFields, userFields } from '../../shared/rules/fields';
import { scheduleRepeats } from '../../shared/rules/schedule_dates';

/** Where the answers of operations that must run once per request id are kept; no client reads it. */
export const operationResultsCollection = 'operationResults';

/**
 * How long a kept answer is kept: a retry with the same request id within it moves no money again.
 * Its `expireAt` is for Firestore's TTL policy, which removes the document some time after.
 */
export const resultsKeptForMs = 30 * 24 * 60 * 60 * 1000;

/** gRPC's ABORTED: the database refused a commit because of a conflicting transaction. */
const abortedCode = 10;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** RFC 3339 in UTC with microseconds, as the embedded back end writes timestamps. */
const rfc3339 = (at: Timestamp): string => {
  const micros = String(Math.floor(at.nanoseconds / 1000)).padStart(6, '0');
  return `${at.toDate().toISOString().slice(0, 19)}.${micros}Z`;
};

const timestampOf = (text: string): Timestamp => {
  const match = /^(.{19})(?:\.(\d{1,9}))?Z$/.exec(text);
  if (match === null) throw new TrustedError('internal', 'Bad server time');
  const seconds = Math.floor(Date.parse(`${match[1]}Z`) / 1000);
  return new Timestamp(seconds, Number((match[2] ?? '').padEnd(9, '0')));
};

const scheduleOf = (doc: DocumentSnapshot): ScheduleRecord => {
  const repeat = doc.get(scheduleFields.repeat) as unknown;
  const field = (name: string) => textOf(doc.get(name));
  return {
    id: doc.id,
    userID: field(scheduleFields.userID),
    fromCardNumber: field(scheduleFields.fromCardNumber),
    toCardNumber: field(scheduleFields.toCardNumber),
    receiverName: field(scheduleFields.receiverName),
    amount: field(scheduleFields.amount),
    firstDate: field(scheduleFields.firstDate),
    nextDate: field(scheduleFields.nextDate),
    repeat: scheduleRepeats.find((known) => known === repeat) ?? 'never',
    until: field(scheduleFields.until),
    timeZone: field(scheduleFields.timeZone),
    active: doc.get(scheduleFields.active) === true,
    lastRunDate: field(scheduleFields.lastRunDate),
    lastRunResult: field(scheduleFields.lastRunResult),
    createdAt: field(scheduleFields.createdAt),
  };
};

/** One record per caller, operation and request id; the id is a digest, so any texts fit. */
const resultId = (uid: string, operation: string, requestId: string) =>
  createHash('sha256')
    .update(JSON.stringify([uid, operation, requestId]))
    .digest('hex');

/**
 * The trusted operations' store on Cloud Firestore: each operation is one Firestore transaction,
 * retried by the SDK when another transaction changed what it read.
 */
export class FirestoreTrustedStore implements TrustedStore {
  constructor(
    private readonly db: Firestore,
    /** How often a transaction is tried before its conflict is answered as a failure. */
    private readonly maxAttempts = 5,
  ) {}

  async runTransaction<T>(work: (tx: TrustedTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.runTransaction((t) => work(this.inside(t)), { maxAttempts: this.maxAttempts });
    } catch (error) {
      // Still conflicting after every attempt: nothing was written, and the caller may try again.
      if ((error as { code?: unknown }).code === abortedCode)
        throw new TrustedError('unavailable', 'The change could not be saved');
      throw error;
    }
  }

  private inside(t: Transaction): TrustedTransaction {
    const { db } = this;
    const cards = db.collection('cards');
    const schedules = db.collection('schedules');
    const result = (uid: string, operation: string, requestId: string) =>
      db.collection(operationResultsCollection).doc(resultId(uid, operation, requestId));
    return {
      cardsByNumber: async (cardNumber) => {
        // Firestore orders a query's answers by document id: a stable order.
        const found = await t.get(cards.where(cardFields.cardNumber, '==', cardNumber));
        return found.docs
          .filter((doc) => typeof doc.get(cardFields.userID) === 'string')
          .map((doc): CardRecord => ({
            id: doc.id,
            userID: textOf(doc.get(cardFields.userID)),
            cardHolderName: textOf(doc.get(cardFields.cardHolderName)),
            cardBalance: textOf(doc.get(cardFields.cardBalance)),
            frozen: doc.get(cardFields.frozen) === true,
          }));
      },
      cardNumberOf: async (cardId) => {
        const found = await t.get(cards.doc(cardId));
        const number = found.get(cardFields.cardNumber) as unknown;
        return found.exists && typeof number === 'string' ? number : undefined;
      },
      // Equalities only: Firestore serves this from its single-field indexes.
      hasSentTo: async (uid, cardId) => {
        const sent = db
          .collection('transactions')
          .where(transferFields.senderID, '==', uid)
          .where(transferFields.incoming, '==', false)
          .where(transferFields.receiverCardID, '==', cardId)
          .limit(1)
          .select();
        return !(await t.get(sent)).empty;
      },
      setCardBalance: async (cardId, balance) => {
        t.update(cards.doc(cardId), { [cardFields.cardBalance]: balance });
      },
      setCardFrozen: async (cardId, frozen) => {
        t.update(cards.doc(cardId), { [cardFields.frozen]: frozen });
      },
      // Read in the transaction: a card added meanwhile makes the commit conflict, and the retry counts it.
      cardCountOf: async (uid) => (await t.get(cards.where(cardFields.userID, '==', uid).select())).size,
      // The number was looked up in this same transaction; a card added with it meanwhile makes
      // the commit conflict, and the retry finds that card.
      addCard: async (card: NewCard) => {
        const ref = cards.doc();
        t.create(ref, { ...card });
        return ref.id;
      },
      addTransfer: async (record: TransferRecord) => {
        const ref = db.collection('transactions').doc();
        t.create(ref, { ...record, createdAt: timestampOf(record.createdAt) });
        return ref.id;
      },
      runningTotals: async (uids) => {
        const ref = (uid: string) => db.collection(accountTotalsCollection).doc(uid);
        const kept = new Map<string, AccountTotals | undefined>();
        for (const uid of uids) {
          const data = (await t.get(ref(uid))).data();
          kept.set(uid, data === undefined ? undefined : totalsFromDocument(data));
        }
        return {
          count: async (uid, copy) => {
            if (!kept.has(uid)) throw new Error('running totals counted for an account they were not read for');
            const next = withCopy(kept.get(uid), copy);
            kept.set(uid, next);
            t.set(ref(uid), totalsDocument(next));
          },
        };
      },
      serverTime: () => rfc3339(Timestamp.now()),
      userExists: async (uid) => (await t.get(db.collection('users').doc(uid))).exists,
      setSecurityAnswerDigest: async (uid, digest) => {
        t.update(db.collection('users').doc(uid), { [userFields.schoolName]: digest });
      },
      addSchedule: async (schedule) => {
        const ref = schedules.doc();
        t.create(ref, { ...schedule });
        return ref.id;
      },
      scheduleById: async (id) => {
        const doc = await t.get(schedules.doc(id));
        return doc.exists ? scheduleOf(doc) : undefined;
      },
      updateSchedule: async (id, changes) => {
        t.update(schedules.doc(id), { ...changes });
      },
      // Read in the transaction, as the card count is: a schedule made meanwhile makes the commit conflict.
      activeScheduleCountOf: async (uid) =>
        (
          await t.get(
            schedules.where(scheduleFields.userID, '==', uid).where(scheduleFields.active, '==', true).select(),
          )
        ).size,
      dueSchedules: async (onOrBefore, atMost) =>
        (
          await t.get(
            schedules
              .where(scheduleFields.active, '==', true)
              .where(scheduleFields.nextDate, '<=', onOrBefore)
              .orderBy(scheduleFields.nextDate)
              .limit(atMost),
          )
        ).docs.map(scheduleOf),
      earlierResult: async (uid, operation, requestId) => {
        const kept = await t.get(result(uid, operation, requestId));
        const text = kept.get('result') as unknown;
        return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
      },
      keepResult: async (uid, operation, requestId, value) => {
        t.create(result(uid, operation, requestId), {
          uid,
          operation,
          requestId,
          result: JSON.stringify(value),
          createdAt: FieldValue.serverTimestamp(),
          expireAt: Timestamp.fromMillis(Date.now() + resultsKeptForMs),
        });
      },
    };
  }
}
