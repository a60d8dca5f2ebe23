// The books, proven from the stored records alone: every card holds its opening balance plus what
// its records brought in less what they took out, every transfer has its two copies, and no record
// names a card or an account that is not there. Pure: each store reads its own records into this.
// The records stream through once, so what is kept grows with the cards and accounts, not the records.
import Big from 'big.js';

import type { CardField, StoredRecord, TransferField } from '../rules/fields';
import { leniently, type AccountTotals } from '../rules/account_totals';
import { noTotals, ownerOf, timesCounted, withCopy } from './account_totals';
import { moneyText, readMoney } from './money';

export type LedgerCard = StoredRecord<
  {
    readonly id: string;
    readonly userID?: string;
    readonly cardBalance?: string;
    readonly openingBalance?: string;
    readonly openingBalanceDerived?: boolean;
  },
  CardField
>;

/** One copy of a transfer as stored; fields that are absent or of another type are left out. */
export type LedgerRecord = StoredRecord<
  {
    readonly id: string;
    readonly incoming?: boolean;
    readonly amount?: string;
    readonly time?: string;
    readonly senderID?: string;
    readonly receiverID?: string;
    readonly senderCardID?: string;
    readonly receiverCardID?: string;
    readonly transferId?: string;
    readonly createdAt?: string;
  },
  TransferField
>;

export interface LedgerInput {
  /** Every account (uid) the store knows. */
  readonly accounts: ReadonlySet<string>;
  readonly cards: readonly LedgerCard[];
  /**
   * Every record once, read as it is consumed, with the copies of one transfer next to each other:
   * ordered by `transferId` (records without one last), then by sender, receiver, time, sender's
   * card and receiver's card, an absent field as an empty text. See `pairingGroup`.
   */
  readonly records: Iterable<LedgerRecord>;
  /** Each account's stored running totals; without this the totals are not checked. */
  readonly totals?: ReadonlyMap<string, AccountTotals>;
}

export type MismatchKind =
  | 'balance'
  | 'accountBalance'
  | 'total'
  | 'missingCopy'
  | 'extraCopy'
  | 'copiesDiffer'
  | 'unknownCard'
  | 'unknownAccount'
  | 'unreadable'
  | 'noOpeningBalance'
  | 'totals';

export interface Mismatch {
  readonly kind: MismatchKind;
  /** What it is about: `card <id>`, `account <uid>`, `record <id>`, `transfer <id>` or `store`. */
  readonly subject: string;
  readonly message: string;
}

export interface LedgerReport {
  readonly accounts: number;
  readonly cards: number;
  /** Cards whose opening balance was derived from their records when they were first checked. */
  readonly derivedOpenings: number;
  readonly records: number;
  /** Transfers found with both copies. */
  readonly transfers: number;
  readonly balanceTotal: string;
  readonly openingTotal: string;
  readonly mismatches: readonly Mismatch[];
}

/** A record's effect on the cards, once it is known which card (or which account's cards) it moves. */
type Target = { readonly card: string } | { readonly account: string };

interface Readable {
  readonly record: LedgerRecord;
  readonly incoming: boolean;
  readonly amount: Big;
  readonly senderID: string;
  readonly receiverID: string;
}

const money = (text: string | undefined): Big | undefined => (text === undefined ? undefined : readMoney(text));

function readable(record: LedgerRecord): Readable | undefined {
  const amount = money(record.amount);
  const { incoming, senderID, receiverID } = record;
  // A zero amount moves nothing; older versions accepted it.
  if (amount === undefined || amount.lt(0) || incoming === undefined) return undefined;
  if (senderID === undefined || receiverID === undefined) return undefined;
  return { record, incoming, amount, senderID, receiverID };
}

/**
 * Where each record's money went: the card it names; else the account's only card; else the
 * account's cards together (records from before they named cards, on an account with several).
 */
class Attribution {
  readonly cardsOf = new Map<string, LedgerCard[]>();
  readonly byId = new Map<string, LedgerCard>();
  /** What records moved on each card, and on accounts whose records cannot be put on one card. */
  readonly cardNet = new Map<string, Big>();
  readonly accountNet = new Map<string, Big>();

  constructor(
    cards: readonly LedgerCard[],
    private readonly report: (mismatch: Mismatch) => void,
  ) {
    for (const card of cards) {
      this.byId.set(card.id, card);
      if (card.userID === undefined) continue;
      const list = this.cardsOf.get(card.userID) ?? [];
      list.push(card);
      this.cardsOf.set(card.userID, list);
    }
  }

  apply(entry: Readable): void {
    const { record, incoming } = entry;
    const account = incoming ? entry.receiverID : entry.senderID;
    const cardId = incoming ? record.receiverCardID : record.senderCardID;
    const change = incoming ? entry.amount : entry.amount.neg();
    const target = this.targetOf(record.id, account, cardId);
    if (target === undefined) return;
    if ('card' in target) add(this.cardNet, target.card, change);
    else add(this.accountNet, target.account, change);
  }

  private targetOf(recordId: string, account: string, cardId: string | undefined): Target | undefined {
    const subject = `record ${recordId}`;
    if (cardId !== undefined) {
      const card = this.byId.get(cardId);
      if (card === undefined) {
        this.report({ kind: 'unknownCard', subject, message: `names card ${cardId}, which does not exist` });
        return undefined;
      }
      if (card.userID !== account) {
        this.report({
          kind: 'unknownCard',
          subject,
          message: `names card ${cardId}, which is not of account ${account}`,
        });
      }
      return { card: cardId };
    }
    const cards = this.cardsOf.get(account) ?? [];
    if (cards.length === 0) {
      this.report({ kind: 'unknownCard', subject, message: `moves money of account ${account}, which has no card` });
      return undefined;
    }
    return cards.length === 1 ? { card: cards[0].id } : { account };
  }
}

function add(sums: Map<string, Big>, key: string, value: Big): void {
  sums.set(key, (sums.get(key) ?? new Big(0)).plus(value));
}

const net = (sums: Map<string, Big>, key: string): Big => sums.get(key) ?? new Big(0);

/** What both copies of one transfer share. */
const sharedKey = (entry: Readable) =>
  JSON.stringify([
    entry.senderID,
    entry.receiverID,
    entry.amount.toFixed(),
    entry.record.time ?? '',
    entry.record.senderCardID ?? '',
    entry.record.receiverCardID ?? '',
  ]);

const transferText = (entry: Readable) =>
  `${entry.record.amount} from ${entry.senderID} to ${entry.receiverID}${entry.record.time === undefined ? '' : ` at ${entry.record.time}`}`;

const copyName = (incoming: boolean) => (incoming ? "receiver's copy" : "sender's copy");

/**
 * The group a record is paired in: its transfer's id where it carries one, else what both copies
 * share but the amount (the amount's text may differ in form, so amounts are told apart in a group).
 */
export function pairingGroup(record: LedgerRecord): string {
  if (record.transferId !== undefined) return JSON.stringify(['t', record.transferId]);
  return JSON.stringify([
    's',
    record.senderID ?? '',
    record.receiverID ?? '',
    record.time ?? '',
    record.senderCardID ?? '',
    record.receiverCardID ?? '',
  ]);
}

const ids = (copies: readonly Readable[]) => copies.map((c) => c.record.id).join(', ');

/** The copies of one transfer id; one transfer when both copies are there. */
function pairByTransfer(transferId: string, copies: readonly Readable[], report: (mismatch: Mismatch) => void) {
  const subject = `transfer ${transferId}`;
  const sent = copies.filter((c) => !c.incoming);
  const received = copies.filter((c) => c.incoming);
  if (sent.length > 1 || received.length > 1) {
    report({ kind: 'extraCopy', subject, message: `has ${copies.length} copies: ${ids(copies)}` });
  }
  if (sent.length === 0 || received.length === 0) {
    const missing = copyName(sent.length === 0);
    report({ kind: 'missingCopy', subject, message: `${transferText(copies[0])} has no ${missing}` });
    return 0;
  }
  const differing = copies.filter((c) => sharedKey(c) !== sharedKey(copies[0]));
  if (differing.length > 0) {
    report({
      kind: 'copiesDiffer',
      subject,
      message: `copies ${ids(copies)} differ in amount, sender, receiver, time or cards`,
    });
  }
  return 1;
}

/** Copies without a transfer id that share everything: paired sent with received. */
function pairByShared(entries: readonly Readable[], report: (mismatch: Mismatch) => void): number {
  let transfers = 0;
  const byShared = new Map<string, { sent: Readable[]; received: Readable[] }>();
  for (const entry of entries) {
    const key = sharedKey(entry);
    const group = byShared.get(key) ?? { sent: [], received: [] };
    (entry.incoming ? group.received : group.sent).push(entry);
    byShared.set(key, group);
  }
  for (const { sent, received } of byShared.values()) {
    transfers += Math.min(sent.length, received.length);
    const unpaired = sent.length > received.length ? sent.slice(received.length) : received.slice(sent.length);
    for (const entry of unpaired) {
      report({
        kind: 'missingCopy',
        subject: `record ${entry.record.id}`,
        message: `${transferText(entry)} has no ${copyName(!entry.incoming)}`,
      });
    }
  }
  return transfers;
}

/** The transfers of one pairing group. */
function pairGroup(group: readonly Readable[], report: (mismatch: Mismatch) => void): number {
  if (group.length === 0) return 0;
  const { transferId } = group[0].record;
  return transferId === undefined ? pairByShared(group, report) : pairByTransfer(transferId, group, report);
}

/** A record made readable, its faults reported; undefined when it cannot be read. */
function readRecord(
  record: LedgerRecord,
  accounts: ReadonlySet<string>,
  report: (mismatch: Mismatch) => void,
): Readable | undefined {
  const entry = readable(record);
  if (entry === undefined) {
    report({
      kind: 'unreadable',
      subject: `record ${record.id}`,
      message: 'lacks an amount of zero or more, its direction, its sender or its receiver',
    });
    return undefined;
  }
  for (const account of new Set([entry.senderID, entry.receiverID])) {
    if (!accounts.has(account)) {
      report({
        kind: 'unknownAccount',
        subject: `record ${record.id}`,
        message: `names account ${account}, which does not exist`,
      });
    }
  }
  return entry;
}

/** What the records give each account's running totals; the highest expense by its amount and receivers. */
class TotalsTally {
  private readonly sums = new Map<string, AccountTotals>();
  private readonly highest = new Map<string, { amount: Big; receivers: Set<string> }>();

  add(record: LedgerRecord): void {
    const { incoming, amount, senderID, receiverID, time } = record;
    // The copies Statistics reads: those the reader can read.
    if (incoming === undefined || amount === undefined || senderID === undefined) return;
    if (receiverID === undefined || time === undefined) return;
    const owner = ownerOf({ incoming, senderID, receiverID });
    const copy = { incoming, amount, receiverID, time, createdAt: record.createdAt };
    for (let i = 0; i < timesCounted({ senderID, receiverID }); i += 1) {
      this.sums.set(owner, withCopy(this.sums.get(owner), copy));
    }
    if (incoming) return;
    const value = leniently(amount);
    const top = this.highest.get(owner);
    if (top === undefined || value.gt(top.amount))
      this.highest.set(owner, { amount: value, receivers: new Set([receiverID]) });
    else if (value.eq(top.amount)) top.receivers.add(receiverID);
  }

  /** Where the stored totals differ from the records. */
  check(stored: ReadonlyMap<string, AccountTotals>, report: (mismatch: Mismatch) => void): void {
    for (const uid of new Set([...this.sums.keys(), ...stored.keys()])) {
      const subject = `account ${uid}`;
      const kept = stored.get(uid);
      const counted = this.sums.get(uid) ?? noTotals;
      if (kept === undefined) {
        report({ kind: 'totals', subject, message: 'has records but no running totals' });
        continue;
      }
      const differs = (field: string, have: string, want: string) => {
        if (leniently(have).eq(leniently(want))) return;
        report({ kind: 'totals', subject, message: `its running ${field} is ${have} but its records come to ${want}` });
      };
      differs('income', kept.income, counted.income);
      for (const [field, have, want] of [
        ['count of incoming records', kept.incomingCount, counted.incomingCount],
        ['count of outgoing records', kept.outgoingCount, counted.outgoingCount],
      ] as const) {
        if ((have ?? 0) !== (want ?? 0))
          report({ kind: 'totals', subject, message: `its ${field} is ${have ?? 0} but it has ${want ?? 0}` });
      }
      differs('expense', kept.expense, counted.expense);
      for (const month of new Set([...Object.keys(kept.months), ...Object.keys(counted.months)])) {
        differs(`income of ${month}`, kept.months[month]?.income ?? '0', counted.months[month]?.income ?? '0');
        differs(`expense of ${month}`, kept.months[month]?.expense ?? '0', counted.months[month]?.expense ?? '0');
      }
      const top = this.highest.get(uid);
      const keptTop = kept.highestExpense;
      const agrees =
        keptTop === undefined
          ? top === undefined
          : top !== undefined && leniently(keptTop.amount).eq(top.amount) && top.receivers.has(keptTop.receiverID);
      if (!agrees) {
        report({
          kind: 'totals',
          subject,
          message: `its highest expense ${keptTop === undefined ? '(none)' : `${keptTop.amount} to ${keptTop.receiverID}`} is not its largest outgoing record${top === undefined ? '' : ` (${moneyText(top.amount)})`}`,
        });
      }
    }
  }
}

/** Proves the books; every mismatch is listed, none is fixed. */
export function checkLedger(input: LedgerInput): LedgerReport {
  // Listed as found: faults of single records, then where their money went, then pairing, then cards.
  const recordFaults: Mismatch[] = [];
  const cardFaults: Mismatch[] = [];
  const pairFaults: Mismatch[] = [];
  const mismatches: Mismatch[] = [];
  const report = (mismatch: Mismatch) => mismatches.push(mismatch);
  const attribution = new Attribution(input.cards, (mismatch) => cardFaults.push(mismatch));
  let records = 0;
  let transfers = 0;
  let group: Readable[] = [];
  let groupKey: string | undefined;
  const tally = new TotalsTally();
  for (const record of input.records) {
    records += 1;
    tally.add(record);
    const entry = readRecord(record, input.accounts, (mismatch) => recordFaults.push(mismatch));
    if (entry === undefined) continue;
    attribution.apply(entry);
    const key = pairingGroup(record);
    if (key !== groupKey) {
      transfers += pairGroup(group, (mismatch) => pairFaults.push(mismatch));
      group = [];
      groupKey = key;
    }
    group.push(entry);
  }
  transfers += pairGroup(group, (mismatch) => pairFaults.push(mismatch));
  for (const faults of [recordFaults, cardFaults, pairFaults]) for (const fault of faults) mismatches.push(fault);
  if (input.totals !== undefined) tally.check(input.totals, report);

  let balanceTotal = new Big(0);
  let openingTotal = new Big(0);
  let totalsComplete = true;
  const grouped = new Map<string, { balance: Big; expected: Big }>();
  for (const card of input.cards) {
    const subject = `card ${card.id}`;
    const balance = money(card.cardBalance);
    const opening = money(card.openingBalance);
    if (card.userID === undefined || !input.accounts.has(card.userID)) {
      report({
        kind: 'unknownAccount',
        subject,
        message: `belongs to account ${card.userID ?? '(none)'}, which does not exist`,
      });
    }
    if (balance === undefined) {
      report({ kind: 'unreadable', subject, message: `its balance "${card.cardBalance ?? ''}" is no amount` });
    }
    if (opening === undefined) {
      report({
        kind: card.openingBalance === undefined ? 'noOpeningBalance' : 'unreadable',
        subject,
        message:
          card.openingBalance === undefined
            ? 'has no opening balance recorded, so its books cannot be proven: restore it from a backup'
            : `its opening balance "${card.openingBalance}" is no amount`,
      });
    }
    if (balance === undefined || opening === undefined) {
      totalsComplete = false;
      continue;
    }
    balanceTotal = balanceTotal.plus(balance);
    openingTotal = openingTotal.plus(opening);
    const expected = opening.plus(net(attribution.cardNet, card.id));
    const account = card.userID;
    if (account !== undefined && attribution.accountNet.has(account)) {
      const group = grouped.get(account) ?? { balance: new Big(0), expected: net(attribution.accountNet, account) };
      grouped.set(account, { balance: group.balance.plus(balance), expected: group.expected.plus(expected) });
    } else if (!balance.eq(expected)) {
      report({
        kind: 'balance',
        subject,
        message: `holds ${card.cardBalance} but its opening balance and records come to ${moneyText(expected)}`,
      });
    }
  }
  for (const [account, { balance, expected }] of grouped) {
    if (balance.eq(expected)) continue;
    report({
      kind: 'accountBalance',
      subject: `account ${account}`,
      message: `its cards hold ${moneyText(balance)} together but their opening balances and records come to ${moneyText(expected)}`,
    });
  }
  if (totalsComplete && !balanceTotal.eq(openingTotal)) {
    report({
      kind: 'total',
      subject: 'store',
      message: `the balances add up to ${moneyText(balanceTotal)} but the opening balances to ${moneyText(openingTotal)}`,
    });
  }
  return {
    accounts: input.accounts.size,
    cards: input.cards.length,
    derivedOpenings: input.cards.filter((card) => card.openingBalanceDerived === true).length,
    records,
    transfers,
    balanceTotal: moneyText(balanceTotal),
    openingTotal: moneyText(openingTotal),
    mismatches,
  };
}

/**
 * Opening balances for cards stored without one: the balance less what the records moved on it.
 * Where an account's older records cannot be put on one of its cards, their sum goes to the
 * account's first card that needs an opening balance, so the account's books add up.
 */
export function deriveOpeningBalances(input: LedgerInput): Map<string, string> {
  const attribution = new Attribution(input.cards, () => undefined);
  for (const record of input.records) {
    const entry = readable(record);
    if (entry !== undefined) attribution.apply(entry);
  }
  const derived = new Map<string, string>();
  const poolTaken = new Set<string>();
  for (const card of input.cards) {
    const balance = money(card.cardBalance);
    if (card.openingBalance !== undefined || balance === undefined) continue;
    let moved = net(attribution.cardNet, card.id);
    const account = card.userID;
    if (account !== undefined && attribution.accountNet.has(account) && !poolTaken.has(account)) {
      poolTaken.add(account);
      moved = moved.plus(net(attribution.accountNet, account));
    }
    derived.set(card.id, moneyText(balance.minus(moved)));
  }
  return derived;
}
