// The operations that move money and keep secrets. They run only on a trusted server and are
// written against a small transactional store, so the embedded back end and a hosted deployment
// run the same code.
import {
  CardMessages,
  amountPattern,
  checkAmount,
  checkCardHolderName,
  checkCardNumber,
  checkCvv,
  checkExpirationDate,
  storedColorPattern,
} from '../rules/card_rules';
import { type CardField, type ScheduleField, type StoredRecord, type TransferField } from '../rules/fields';
import { defaultLimits, secondFactorFreshMs, type ServerLimits } from '../rules/limits';
import { RefusalReason, type RefusalDetails } from '../rules/refusal_reasons';
import type Big from 'big.js';

import type { OwnCopy } from './account_totals';
import {
  isCalendarDate,
  isTimeZone,
  nextDueDate,
  scheduleRepeats,
  timeOfDayIn,
  todayIn,
  type ScheduleRepeat,
} from '../rules/schedule_dates';
import { moneyText, readMoney } from './money';
import { randomId } from './random_ids';

export type TrustedErrorCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'internal';

export class TrustedError extends Error {
  constructor(
    readonly code: TrustedErrorCode,
    message: string,
    /** Sent with the refusal so that callers match on it, never on the message. */
    readonly reason?: RefusalReason,
  ) {
    super(message);
  }

  /** The refusal's `details`, when it has a reason. */
  get details(): RefusalDetails | undefined {
    return this.reason === undefined ? undefined : { reason: this.reason };
  }
}

export type CardRecord = StoredRecord<
  {
    readonly id: string;
    readonly userID: string;
    readonly cardHolderName: string;
    readonly cardBalance: string;
    /** False for a card stored without the field, as every card from before freezing is. */
    readonly frozen: boolean;
  },
  CardField
>;

export type NewCard = StoredRecord<
  {
    readonly userID: string;
    readonly cardNumber: string;
    readonly cardHolderName: string;
    readonly cardExpDate: string;
    readonly cardCVV: string;
    readonly cardColor: string;
    readonly cardBalance: string;
    /** The balance the card was given when it was added: the start of its books. */
    readonly openingBalance: string;
  },
  CardField
>;

export type TransferRecord = StoredRecord<
  {
    readonly incoming: boolean;
    readonly amount: string;
    readonly time: string;
    readonly senderID: string;
    readonly receiverID: string;
    /** The cards the money left and reached, so each card's books can be proven. */
    readonly senderCardID: string;
    readonly receiverCardID: string;
    /** The server's time of the transfer, RFC 3339 in UTC; stored as a timestamp. */
    readonly createdAt: string;
    /** The same on both copies of one transfer. */
    readonly transferId: string;
    /** What a receipt shows of the two cards. */
    readonly senderCardLast4: string;
    readonly receiverCardLast4: string;
    /** Set on the sender's copy of a scheduled run only. */
    readonly scheduleID?: string;
  },
  TransferField
>;

export type ScheduleRecord = StoredRecord<
  {
    readonly id: string;
    readonly userID: string;
    readonly fromCardNumber: string;
    readonly toCardNumber: string;
    readonly receiverName: string;
    readonly amount: string;
    readonly firstDate: string;
    readonly nextDate: string;
    readonly repeat: ScheduleRepeat;
    readonly until: string;
    readonly timeZone: string;
    readonly active: boolean;
    readonly lastRunDate: string;
    readonly lastRunResult: string;
    readonly createdAt: string;
  },
  ScheduleField
>;

export type NewSchedule = Omit<ScheduleRecord, 'id'>;

/** What changes on a schedule after a run or a cancel. */
export type ScheduleChanges = Partial<Pick<ScheduleRecord, 'nextDate' | 'active' | 'lastRunDate' | 'lastRunResult'>>;

/** What one run of a schedule came to: `sent`, or the refusal's reason. */
export type ScheduleOutcome = 'sent' | RefusalReason | 'failed';

/**
 * What the caller's verified ID token and account say of the second factor; each back end reads it
 * before the operation runs, never from the request's data.
 */
export interface SecondFactorProof {
  /** The account has two-step verification on. */
  readonly enrolled: boolean;
  /** When the token's sign-in took a code (milliseconds since the epoch), if it did. */
  readonly signedInAt: number | undefined;
}

/** For callers inside the server (tools, benchmarks) that act for no signed-in person. */
export const noSecondFactor: SecondFactorProof = { enrolled: false, signedInAt: undefined };

/** What a done transfer answers; a receipt needs both. */
export interface TransferDone {
  readonly status: 'done';
  readonly transferId: string;
  readonly createdAt: string;
}

/** What the operations need of the database, inside one transaction. */
export interface TrustedTransaction {
  /**
   * Every card with exactly this number, in a stable order. A number belongs to one card; more
   * than one is found only in data stored before that was enforced.
   */
  cardsByNumber(cardNumber: string): Promise<readonly CardRecord[]>;
  /** The number of the card with this id, if there is one. */
  cardNumberOf(cardId: string): Promise<string | undefined>;
  /** Whether the account's own records show money it sent to the card with this id. */
  hasSentTo(uid: string, cardId: string): Promise<boolean>;
  setCardBalance(cardId: string, balance: string): Promise<void>;
  setCardFrozen(cardId: string, frozen: boolean): Promise<void>;
  /** How many cards the account holds. */
  cardCountOf(uid: string): Promise<number>;
  /** Adds the card; refuses a number some card already has with `cardNumberTaken()`. */
  addCard(card: NewCard): Promise<string>;
  addTransfer(record: TransferRecord): Promise<string>;
  /**
   * These accounts' running totals, ready for a transfer's copies to be counted in. Called before
   * any write: a store may have to read them first.
   */
  runningTotals(uids: readonly string[]): Promise<RunningTotals>;
  /** The server's time now, RFC 3339 in UTC. */
  serverTime(): string;
  userExists(uid: string): Promise<boolean>;
  setSecurityAnswerDigest(uid: string, digest: string): Promise<void>;
  addSchedule(schedule: NewSchedule): Promise<string>;
  scheduleById(id: string): Promise<ScheduleRecord | undefined>;
  updateSchedule(id: string, changes: ScheduleChanges): Promise<void>;
  activeScheduleCountOf(uid: string): Promise<number>;
  /** Active schedules due on or before the date, the earliest first. */
  dueSchedules(onOrBefore: string, atMost: number): Promise<readonly ScheduleRecord[]>;
  /** The stored result of an earlier call with the same request id, if any. */
  earlierResult(uid: string, operation: string, requestId: string): Promise<unknown>;
  keepResult(uid: string, operation: string, requestId: string, result: unknown): Promise<void>;
}

/** Counts the own copies of a transfer into their owners' running totals, in the same transaction. */
export interface RunningTotals {
  /** `uid` is one of the accounts the totals were made ready for. */
  count(uid: string, copy: OwnCopy): Promise<void>;
}

export interface TrustedStore {
  /** Runs `work` atomically; transactions on the same data run one after the other. */
  runTransaction<T>(work: (tx: TrustedTransaction) => Promise<T>): Promise<T>;
}

/** Keyed, salted one-way digests for the card security code and the security answer. */
export interface SecretDigester {
  digest(secret: string): string;
}

const invalid = (message: string) => new TrustedError('invalid-argument', message);

export const cardNumberTaken = () =>
  new TrustedError('already-exists', 'This card number is already registered', RefusalReason.cardNumberTaken);

/** A frozen card neither sends nor receives until its owner unfreezes it. */
export const cardFrozen = () =>
  new TrustedError('failed-precondition', 'This card is frozen', RefusalReason.cardFrozen);

/** Each transfer keeps two records for good: bounded, so the store grows only so fast. */
export const tooManyTransfers = () =>
  new TrustedError('resource-exhausted', 'Too many transfers; try again in a minute');

/** Each look-up answers a holder's name: bounded, so numbers cannot be walked into a directory. */
export const tooManyLookups = () =>
  new TrustedError('resource-exhausted', 'Too many card look-ups; try again in a minute', RefusalReason.tooManyLookups);

function record(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalid('The request must be an object');
  return data as Record<string, unknown>;
}

function text(data: Record<string, unknown>, key: string, maxLength = 200): string {
  const value = data[key];
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  if (value.length > maxLength) throw invalid(`${key} is too long`);
  return value;
}

const ruled = (message: string | undefined): void => {
  if (message !== undefined) throw invalid(message);
};

/**
 * The card that receives money sent to a number: the one card with it, when another account holds
 * it. A number held twice (stored before numbers were unique) pays nobody rather than a guess.
 * A frozen card is found here all the same; the look-up hides it, the transfer refuses it.
 */
function receiverOf(cards: readonly CardRecord[], uid: string): CardRecord | undefined {
  const [only, ...others] = cards;
  return only !== undefined && others.length === 0 && only.userID !== uid ? only : undefined;
}

/** 20 random characters, like a document id; it names a transfer on receipts, so it is not guessable. */
export const newTransferId = (): string => randomId();

/** Document ids as both stores make them: letters, digits, `_` and `-`, never a path. */
const cardIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

const timePattern = /^(0[1-9]|1[0-2])\.[0-5]\d (AM|PM)$/;
const requestIdPattern = /^[A-Za-z0-9_-]{8,128}$/;

/** What an installation decides about new cards: each opens with money, so their count is capped. */
export type CardSettings = Pick<ServerLimits, 'cardsPerAccount' | 'openingBalance'> &
  Partial<Pick<ServerLimits, 'secondFactorAbove'>>;

export const secondFactorRequired = () =>
  new TrustedError(
    'failed-precondition',
    'Enter a code from your authenticator app to send this amount',
    RefusalReason.secondFactorRequired,
  );

/** Card settings as an installation gives them, refused at start when they are not a count and an amount. */
export function cardSettingsOf(
  cardsPerAccount: number,
  openingBalance: string,
  secondFactorAbove: string = defaultLimits.secondFactorAbove,
): CardSettings {
  if (!Number.isInteger(cardsPerAccount) || cardsPerAccount < 0) {
    throw new Error(`cards per account must be a whole number, not ${cardsPerAccount}`);
  }
  if (!amountPattern.test(openingBalance))
    throw new Error(`the opening balance must be an amount, not "${openingBalance}"`);
  if (!amountPattern.test(secondFactorAbove))
    throw new Error(`the amount that needs a code must be an amount, not "${secondFactorAbove}"`);
  return { cardsPerAccount, openingBalance, secondFactorAbove };
}

/** The request id of one occurrence: a retry of it finds the transfer already made. */
export const scheduledRequestId = (scheduleId: string, date: string) => `schedule:${scheduleId}:${date}`;

/** Milliseconds of the server's RFC 3339 time. */
const millisOf = (time: string): number => Date.parse(`${time.slice(0, 23)}Z`);

/** The zone furthest ahead: no schedule anywhere is due on a later date. */
const earliestZone = 'Pacific/Kiritimati';

const scheduleIdPattern = /^[A-Za-z0-9]{1,64}$/;

/** How many due schedules a pass reads at once. */
const dueBatch = 200;

export class TrustedOperations {
  constructor(
    private readonly store: TrustedStore,
    private readonly digester: SecretDigester,
    private readonly cards: CardSettings = defaultLimits,
    private readonly schedulesPerAccount: number = defaultLimits.schedulesPerAccount,
  ) {}

  async addCard(uid: string, data: unknown): Promise<{ id: string }> {
    const input = record(data);
    const cardNumber = text(input, 'cardNumber');
    const cardHolderName = text(input, 'cardHolderName');
    const cardExpDate = text(input, 'cardExpDate');
    const cardCVV = text(input, 'cardCVV');
    const cardColor = text(input, 'cardColor');
    ruled(checkCardNumber(cardNumber));
    ruled(checkCardHolderName(cardHolderName));
    ruled(checkExpirationDate(cardExpDate));
    ruled(checkCvv(cardCVV));
    if (!storedColorPattern.test(cardColor)) throw invalid('Invalid card color');
    const { openingBalance } = this.cards;
    const card: NewCard = {
      userID: uid,
      cardNumber,
      cardHolderName,
      cardExpDate,
      cardCVV: this.digester.digest(cardCVV),
      cardColor,
      cardBalance: openingBalance,
      openingBalance,
    };
    const id = await this.store.runTransaction(async (tx) => {
      if ((await tx.cardCountOf(uid)) >= this.cards.cardsPerAccount) {
        throw new TrustedError('resource-exhausted', `An account can hold at most ${this.cards.cardsPerAccount} cards`);
      }
      if ((await tx.cardsByNumber(cardNumber)).length > 0) throw cardNumberTaken();
      return tx.addCard(card);
    });
    return { id };
  }

  /** Only the holder's name of another account's card with exactly this number. */
  async findReceiverCard(
    uid: string,
    data: unknown,
  ): Promise<{ found: true; cardHolderName: string } | { found: false }> {
    const cardNumber = text(record(data), 'cardNumber');
    ruled(checkCardNumber(cardNumber));
    const card = await this.store.runTransaction(async (tx) => receiverOf(await tx.cardsByNumber(cardNumber), uid));
    // A frozen card is not revealed: it answers as a number nobody holds.
    return card === undefined || card.frozen ? { found: false } : { found: true, cardHolderName: card.cardHolderName };
  }

  /**
   * The full number of a card the caller has sent money to before, by the card's id (his own
   * records carry it). A card he never sent to, a frozen or a vanished card answers as a number
   * nobody holds does, so the id tells nothing more than typing a number would.
   */
  async findReceiverCardById(
    uid: string,
    data: unknown,
  ): Promise<{ found: true; cardNumber: string } | { found: false }> {
    const cardId = text(record(data), 'cardId', 128);
    if (!cardIdPattern.test(cardId)) throw invalid('Invalid card id');
    const cardNumber = await this.store.runTransaction(async (tx) => {
      if (!(await tx.hasSentTo(uid, cardId))) return undefined;
      const number = await tx.cardNumberOf(cardId);
      if (number === undefined) return undefined;
      const card = receiverOf(await tx.cardsByNumber(number), uid);
      return card?.id === cardId && !card.frozen ? number : undefined;
    });
    return cardNumber === undefined ? { found: false } : { found: true, cardNumber };
  }

  /**
   * Moves `amount` from the caller's card to the other account's card with the given number and
   * records both sides, all in one transaction, once per request id. Sums are exact decimals.
   */
  async transfer(uid: string, data: unknown, proof: SecondFactorProof = noSecondFactor): Promise<TransferDone> {
    const input = record(data);
    const fromCardNumber = text(input, 'fromCardNumber');
    const toCardNumber = text(input, 'toCardNumber');
    const amount = text(input, 'amount', 64);
    const time = text(input, 'time', 16);
    const requestId = text(input, 'requestId', 128);
    ruled(checkCardNumber(fromCardNumber));
    ruled(checkCardNumber(toCardNumber));
    ruled(checkAmount(amount));
    if (!timePattern.test(time)) throw invalid('Invalid time');
    if (!requestIdPattern.test(requestId)) throw invalid('Invalid request id');
    return this.store.runTransaction((tx) =>
      this.send(tx, uid, fromCardNumber, toCardNumber, amount, time, requestId, proof),
    );
  }

  /** The transfer itself, inside a transaction; every refusal comes before anything is written. */
  private async send(
    tx: TrustedTransaction,
    uid: string,
    fromCardNumber: string,
    toCardNumber: string,
    amount: string,
    time: string,
    requestId: string,
    proof: SecondFactorProof,
    scheduleID?: string,
  ): Promise<TransferDone> {
    const value = readMoney(amount);
    if (value === undefined) throw invalid(CardMessages.amountFormat);
    const earlier = await tx.earlierResult(uid, 'transfer', requestId);
    // Answers kept before transfers had ids carry the status alone.
    if (earlier !== undefined) return earlier as TransferDone;
    if (this.needsSecondFactor(value, proof, Date.parse(tx.serverTime()))) throw secondFactorRequired();
    const from = (await tx.cardsByNumber(fromCardNumber)).find((card) => card.userID === uid);
    if (from === undefined) {
      throw new TrustedError(
        'permission-denied',
        'You can only send money from your own card',
        RefusalReason.notOwnCard,
      );
    }
    if (from.frozen) throw cardFrozen();
    const to = receiverOf(await tx.cardsByNumber(toCardNumber), uid);
    // Another's frozen card answers as the look-up does, as a number nobody holds (and counts as one).
    if (to === undefined || to.frozen) {
      throw new TrustedError('not-found', "Card Number Doesn't Exist", RefusalReason.receiverNotFound);
    }
    const fromBalance = readMoney(from.cardBalance);
    const toBalance = readMoney(to.cardBalance);
    if (fromBalance === undefined || toBalance === undefined) {
      throw new TrustedError('failed-precondition', 'A card balance cannot be read');
    }
    if (value.gt(fromBalance)) {
      throw new TrustedError('failed-precondition', 'Insufficient balance', RefusalReason.insufficientBalance);
    }
    // Every read before the first write: a Firestore transaction refuses a read after one.
    const totals = await tx.runningTotals([uid, to.userID]);
    await tx.setCardBalance(from.id, moneyText(fromBalance.minus(value)));
    await tx.setCardBalance(to.id, moneyText(toBalance.plus(value)));
    const transferId = newTransferId();
    const createdAt = tx.serverTime();
    const shared = {
      amount,
      time,
      senderID: uid,
      receiverID: to.userID,
      senderCardID: from.id,
      receiverCardID: to.id,
      createdAt,
      transferId,
      senderCardLast4: fromCardNumber.slice(-4),
      receiverCardLast4: toCardNumber.slice(-4),
    };
    await tx.addTransfer({ incoming: false, ...shared, ...(scheduleID === undefined ? {} : { scheduleID }) });
    await tx.addTransfer({ incoming: true, ...shared });
    await totals.count(uid, { incoming: false, ...shared });
    await totals.count(to.userID, { incoming: true, ...shared });
    const result: TransferDone = { status: 'done', transferId, createdAt };
    await tx.keepResult(uid, 'transfer', requestId, result);
    return result;
  }

  /** A large amount from an account with two-step on needs a sign-in that took a code just now. */
  private needsSecondFactor(value: Big, proof: SecondFactorProof, now: number): boolean {
    if (!proof.enrolled) return false;
    const above = readMoney(this.cards.secondFactorAbove ?? defaultLimits.secondFactorAbove);
    if (above !== undefined && !value.gt(above)) return false;
    const at = proof.signedInAt;
    return at === undefined || !(now - at <= secondFactorFreshMs);
  }

  /** Freezes or unfreezes one of the caller's own cards; asking for the state it has changes nothing. */
  async setCardFrozen(uid: string, data: unknown): Promise<{ frozen: boolean }> {
    const input = record(data);
    const cardNumber = text(input, 'cardNumber');
    ruled(checkCardNumber(cardNumber));
    const frozen = input.frozen;
    if (typeof frozen !== 'boolean') throw invalid('frozen must be true or false');
    return this.store.runTransaction(async (tx) => {
      const own = (await tx.cardsByNumber(cardNumber)).find((card) => card.userID === uid);
      // The same answer whether the number is another account's or nobody's.
      if (own === undefined) {
        throw new TrustedError('permission-denied', 'You can only change your own card', RefusalReason.notOwnCard);
      }
      if (own.frozen !== frozen) await tx.setCardFrozen(own.id, frozen);
      return { frozen };
    });
  }

  /**
   * Sets a transfer to run on a later date, or on today's and then again: checked as a transfer
   * is, except for the balance, which each run checks. One due today runs before the answer. The
   * runs are the back end's own, with no sign-in of the owner's: a large amount needs the recent
   * second factor here, when the owner sets it, as a "Send" of it would.
   */
  async createSchedule(uid: string, data: unknown, proof: SecondFactorProof = noSecondFactor): Promise<{ id: string }> {
    const input = record(data);
    const fromCardNumber = text(input, 'fromCardNumber');
    const toCardNumber = text(input, 'toCardNumber');
    const amount = text(input, 'amount', 64);
    const firstDate = text(input, 'firstDate', 10);
    const repeat = text(input, 'repeat', 10);
    const until = input.until === undefined || input.until === null ? '' : text(input, 'until', 10);
    const timeZone = text(input, 'timeZone', 64);
    ruled(checkCardNumber(fromCardNumber));
    ruled(checkCardNumber(toCardNumber));
    ruled(checkAmount(amount));
    if (readMoney(amount) === undefined) throw invalid(CardMessages.amountFormat);
    if (!isCalendarDate(firstDate)) throw invalid('Invalid date');
    if (!scheduleRepeats.some((known) => known === repeat)) throw invalid('Invalid repeat');
    if (!isTimeZone(timeZone)) throw invalid('Invalid time zone');
    if (until !== '' && (repeat === 'never' || !isCalendarDate(until) || until < firstDate)) {
      throw invalid('Invalid end date');
    }
    const id = await this.store.runTransaction(async (tx) => {
      const createdAt = tx.serverTime();
      if (firstDate < todayIn(timeZone, millisOf(createdAt))) throw invalid('The date must be today or later');
      const value = readMoney(amount);
      if (value !== undefined && this.needsSecondFactor(value, proof, millisOf(createdAt))) {
        throw secondFactorRequired();
      }
      if ((await tx.activeScheduleCountOf(uid)) >= this.schedulesPerAccount) {
        throw new TrustedError(
          'resource-exhausted',
          `An account can have at most ${this.schedulesPerAccount} scheduled transfers`,
          RefusalReason.scheduleLimitReached,
        );
      }
      const from = (await tx.cardsByNumber(fromCardNumber)).find((card) => card.userID === uid);
      if (from === undefined) {
        throw new TrustedError(
          'permission-denied',
          'You can only send money from your own card',
          RefusalReason.notOwnCard,
        );
      }
      const to = receiverOf(await tx.cardsByNumber(toCardNumber), uid);
      // A frozen card is not revealed here either.
      if (to === undefined || to.frozen) {
        throw new TrustedError('not-found', "Card Number Doesn't Exist", RefusalReason.receiverNotFound);
      }
      return tx.addSchedule({
        userID: uid,
        fromCardNumber,
        toCardNumber,
        receiverName: to.cardHolderName,
        amount,
        firstDate,
        nextDate: firstDate,
        repeat: repeat as ScheduleRepeat,
        until,
        timeZone,
        active: true,
        lastRunDate: '',
        lastRunResult: '',
        createdAt,
      });
    });
    await this.runDueSchedules([id]);
    return { id };
  }

  /** Stops one of the caller's own schedules; its earlier runs stay in the history. */
  async cancelSchedule(uid: string, data: unknown): Promise<{ status: 'done' }> {
    const id = text(record(data), 'id', 64);
    if (!scheduleIdPattern.test(id)) throw invalid('Invalid schedule');
    await this.store.runTransaction(async (tx) => {
      const schedule = await tx.scheduleById(id);
      // The same answer whether the schedule is another account's or nobody's.
      if (schedule?.userID !== uid) throw new TrustedError('not-found', 'No such scheduled transfer');
      if (schedule.active) await tx.updateSchedule(id, { active: false });
    });
    return { status: 'done' };
  }

  /**
   * Runs every occurrence that is due (of the named schedules only, when given), the earliest
   * first and each once: missed ones are caught up one by one. Answers how many ran and the
   * schedules that failed for a reason other than a refusal, which the next pass tries again.
   */
  async runDueSchedules(only?: readonly string[]): Promise<{ ran: number; failed: string[] }> {
    const failed = new Set<string>();
    let ran = 0;
    for (;;) {
      const { now, due } = await this.store.runTransaction(async (tx) => {
        const at = millisOf(tx.serverTime());
        return { now: at, due: await tx.dueSchedules(todayIn(earliestZone, at), dueBatch) };
      });
      const runnable = due
        .filter((schedule) => (only === undefined || only.includes(schedule.id)) && !failed.has(schedule.id))
        .filter((schedule) => schedule.nextDate <= todayIn(schedule.timeZone, now))
        .sort((a, b) => (a.nextDate === b.nextDate ? a.id.localeCompare(b.id) : a.nextDate < b.nextDate ? -1 : 1));
      if (runnable.length === 0) return { ran, failed: [...failed] };
      for (const schedule of runnable) {
        try {
          const outcome = await this.sendScheduled(schedule.id, schedule.nextDate);
          if (outcome !== undefined) await this.recordScheduled(schedule.id, schedule.nextDate, outcome);
          ran += 1;
        } catch {
          failed.add(schedule.id);
        }
      }
    }
  }

  /**
   * The transfer of one occurrence, as its owner's ordinary transfer with the occurrence's request
   * id: run again after a crash, it finds the transfer it made. Undefined when the occurrence is
   * no longer due (cancelled, or recorded by another run).
   */
  async sendScheduled(id: string, date: string): Promise<ScheduleOutcome | undefined> {
    return this.store.runTransaction(async (tx) => {
      const schedule = await tx.scheduleById(id);
      if (schedule === undefined || !schedule.active || schedule.nextDate !== date) return undefined;
      const time = timeOfDayIn(schedule.timeZone, millisOf(tx.serverTime()));
      try {
        await this.send(
          tx,
          schedule.userID,
          schedule.fromCardNumber,
          schedule.toCardNumber,
          schedule.amount,
          time,
          scheduledRequestId(id, date),
          // Checked when the owner made the schedule.
          noSecondFactor,
          id,
        );
        return 'sent';
      } catch (error) {
        // A refusal is this occurrence's result; the schedule goes on to the next one.
        if (error instanceof TrustedError && error.code !== 'unavailable' && error.code !== 'internal') {
          return error.reason ?? 'failed';
        }
        throw error;
      }
    });
  }

  /** Records an occurrence's outcome and moves the schedule on, unless another run already did. */
  async recordScheduled(id: string, date: string, outcome: ScheduleOutcome): Promise<void> {
    await this.store.runTransaction(async (tx) => {
      const schedule = await tx.scheduleById(id);
      if (schedule === undefined || !schedule.active || schedule.nextDate !== date) return;
      const next = nextDueDate(schedule.firstDate, date, schedule.repeat, schedule.until || undefined);
      await tx.updateSchedule(id, {
        lastRunDate: date,
        lastRunResult: outcome,
        nextDate: next ?? date,
        active: next !== undefined,
      });
    });
  }

  async setSecurityAnswer(uid: string, data: unknown): Promise<{ status: 'done' }> {
    const answer = text(record(data), 'answer', 500).trim();
    if (answer === '') throw invalid("Value is required and can't be empty");
    const digest = this.digester.digest(answer);
    await this.store.runTransaction(async (tx) => {
      if (!(await tx.userExists(uid))) throw new TrustedError('not-found', 'No profile to update');
      await tx.setSecurityAnswerDigest(uid, digest);
    });
    return { status: 'done' };
  }
}
