// What every store of the trusted operations must answer, whichever way it is reached: the
// embedded back end over HTTP, or the Cloud Functions' store over Firestore transactions.

import assert from 'node:assert/strict';

import { refusalReason, type RefusalReason } from '../../../shared/rules/refusal_reasons';
import { cardInput, transferInput } from '../../../test/support/fixtures';

export type Who = 'ada' | 'bob';
export type OperationName =
  'addCard' | 'findReceiverCard' | 'findReceiverCardById' | 'transfer' | 'setSecurityAnswer' | 'setCardFrozen';

/**
 * An answer, or a refusal's code (without the SDK's `functions/` prefix), message and, when it
 * has one, the reason its details carry.
 */
export type Outcome =
  | { readonly result: unknown }
  | { readonly refused: readonly [string, string] | readonly [string, string, RefusalReason] };

/** A card to add; `extra` may also hold what no valid request holds. */
export const card = (cardNumber: string, extra: Record<string, unknown> = {}) => ({
  ...cardInput(cardNumber),
  ...extra,
});

/**
 * An absent `requestId` is passed on as no change at all, not as a key holding undefined, so the
 * input built for the request has no such key because of this call.
 */
export const transfer = (from: string, to: string, amount: string, requestId?: string) =>
  transferInput(from, to, amount, requestId === undefined ? {} : { requestId });

/** The fields of each stored copy of a transfer, sorted. */
export const transferRecordFields = [
  'amount',
  'createdAt',
  'incoming',
  'receiverCardID',
  'receiverCardLast4',
  'receiverID',
  'senderCardID',
  'senderCardLast4',
  'senderID',
  'time',
  'transferId',
] as const;

/** Ada and Bob each hold one card with 5000; neither has a profile document. */
export const adaCard = '1000 0000 0000 0001';
/**
 * The spaces belong to the number. The first case below takes them out of a card number and
 * expects the format to be refused.
 */
export const bobCard = '2000 0000 0000 0002';
/**
 * Both cards have to be registered, each by its own account, before `trustedCases` run: the
 * duplicate, look-up and balance cases depend on them. Bob's holder name is written out because
 * the look-up case expects exactly that text, while Ada keeps the name from `cardInput`.
 */
export const fixtureCards: Readonly<Record<Who, Record<string, unknown>>> = {
  ada: card(adaCard),
  bob: card(bobCard, { cardHolderName: 'Bob Okafor' }),
};

/**
 * A row is plain data with no functions in it, so the same table can be run against different
 * stores.
 */
interface TrustedCase {
  readonly name: string;
  /**
   * Ada makes every call in `trustedCases`; only `freezingSteps` also has rows for Bob, who must
   * own the card that he freezes.
   */
  readonly as: Who;
  readonly operation: OperationName;
  /**
   * Left unknown because some rows send what a typed request could not hold, such as a bare string
   * in place of the object or the number 7 as an answer.
   */
  readonly data: unknown;
  /**
   * A refusal of two elements states that no reason came with it, because `outcomeOf` appends a
   * third element only when it finds one.
   */
  readonly expected: Outcome;
}

/**
 * Without a reason the tuple has two elements, not a third one holding undefined. A strict deep
 * comparison tells those apart by length, and `outcomeOf` builds its tuples the same way.
 */
const refused = (code: string, message: string, reason?: RefusalReason): Outcome => ({
  refused: reason === undefined ? [code, message] : [code, message, reason],
});
/**
 * Malformed input is expected to carry no reason: `invalid('Invalid CVV')` gives `{ refused:
 * ['invalid-argument', 'Invalid CVV'] }`.
 */
const invalid = (message: string) => refused('invalid-argument', message);

/**
 * The number differs from both fixture cards, so a refusal can only come from the changed field
 * and not from a duplicate. The change is applied last and may replace the number itself.
 */
const newCard = (change: Record<string, unknown>) => card('1000 0000 0000 0003', change);
/**
 * Starts from a transfer between the two fixture cards and lets `change` override any field.
 * `toBob('1', { time: '15:07' })` therefore differs from an ordinary transfer of 1 in its time
 * alone.
 */
const toBob = (amount: string, change: Record<string, unknown> = {}) => ({
  ...transfer(adaCard, bobCard, amount),
  ...change,
});

/** None of these changes a balance. */
export const trustedCases: readonly TrustedCase[] = [
  ...(
    [
      [{ cardNumber: '1000000000000001' }, 'Invalid card number format'],
      [{ cardNumber: '' }, 'Card number cannot be empty'],
      [{ cardHolderName: 'Al' }, "Card holder's name must be at least 3 characters long"],
      [{ cardHolderName: 'Ça va' }, "Card holder's name cannot contain numbers"],
      [{ cardExpDate: '13 / 29' }, 'Invalid expiration date format'],
      [{ cardCVV: '12a' }, 'Invalid CVV'],
      [{ cardColor: 'ff8cd9e9' }, 'Invalid card color'],
      [{ cardCVV: 123 }, 'cardCVV must be a text'],
    ] as const
  ).map(([change, message]): TrustedCase => ({
    name: `addCard refuses ${JSON.stringify(change)}`,
    as: 'ada',
    operation: 'addCard',
    data: newCard(change),
    expected: invalid(message),
  })),
  {
    name: 'addCard refuses a number already registered',
    as: 'ada',
    operation: 'addCard',
    data: card(bobCard),
    expected: refused('already-exists', 'This card number is already registered', 'cardNumberTaken'),
  },
  {
    name: "findReceiverCard answers another account's holder name",
    as: 'ada',
    operation: 'findReceiverCard',
    data: { cardNumber: bobCard },
    expected: { result: { found: true, cardHolderName: 'Bob Okafor' } },
  },
  {
    name: "findReceiverCard does not find the caller's own card",
    as: 'ada',
    operation: 'findReceiverCard',
    data: { cardNumber: adaCard },
    expected: { result: { found: false } },
  },
  {
    name: 'findReceiverCard does not find an unknown number',
    as: 'ada',
    operation: 'findReceiverCard',
    data: { cardNumber: '9999 9999 9999 9999' },
    expected: { result: { found: false } },
  },
  {
    name: 'findReceiverCard refuses what is no card number',
    as: 'ada',
    operation: 'findReceiverCard',
    data: { cardNumber: "1' OR '1'='1" },
    expected: invalid('Invalid card number format'),
  },
  {
    name: 'transfer refuses more than the balance',
    as: 'ada',
    operation: 'transfer',
    data: toBob('5000.01'),
    expected: refused('failed-precondition', 'Insufficient balance', 'insufficientBalance'),
  },
  {
    name: "transfer refuses another account's card as the sender",
    as: 'ada',
    operation: 'transfer',
    data: transfer(bobCard, adaCard, '1'),
    expected: refused('permission-denied', 'You can only send money from your own card', 'notOwnCard'),
  },
  {
    name: "transfer refuses the caller's own card as the receiver",
    as: 'ada',
    operation: 'transfer',
    data: transfer(adaCard, adaCard, '1'),
    expected: refused('not-found', "Card Number Doesn't Exist", 'receiverNotFound'),
  },
  {
    name: 'transfer refuses an unknown receiver',
    as: 'ada',
    operation: 'transfer',
    data: transfer(adaCard, '7777 7777 7777 7777', '1'),
    expected: refused('not-found', "Card Number Doesn't Exist", 'receiverNotFound'),
  },
  {
    name: 'transfer refuses a negative amount',
    as: 'ada',
    operation: 'transfer',
    data: toBob('-5'),
    expected: invalid('Invalid amount format'),
  },
  {
    name: 'transfer refuses a zero amount, which would show who holds the number',
    as: 'ada',
    operation: 'transfer',
    data: toBob('0.00'),
    expected: invalid('Invalid amount format'),
  },
  {
    name: 'transfer refuses a grouped amount',
    as: 'ada',
    operation: 'transfer',
    data: toBob('1,000'),
    expected: invalid('Invalid amount format'),
  },
  {
    name: 'transfer refuses an empty amount',
    as: 'ada',
    operation: 'transfer',
    data: toBob(''),
    expected: invalid('Amount cannot be empty'),
  },
  {
    name: 'transfer refuses a 24-hour time',
    as: 'ada',
    operation: 'transfer',
    data: toBob('1', { time: '15:07' }),
    expected: invalid('Invalid time'),
  },
  {
    name: 'transfer refuses a short request id',
    as: 'ada',
    operation: 'transfer',
    data: toBob('1', { requestId: 'x' }),
    expected: invalid('Invalid request id'),
  },
  {
    name: 'transfer refuses a request that is no object',
    as: 'ada',
    operation: 'transfer',
    data: 'not an object',
    expected: invalid('The request must be an object'),
  },
  {
    name: 'setSecurityAnswer needs a profile',
    as: 'ada',
    operation: 'setSecurityAnswer',
    data: { answer: 'Hill School' },
    expected: refused('not-found', 'No profile to update'),
  },
  {
    name: 'setSecurityAnswer refuses an answer that is no text',
    as: 'ada',
    operation: 'setSecurityAnswer',
    data: { answer: 7 },
    expected: invalid('answer must be a text'),
  },
  {
    name: 'setSecurityAnswer refuses a blank answer',
    as: 'ada',
    operation: 'setSecurityAnswer',
    data: { answer: '   ' },
    expected: invalid("Value is required and can't be empty"),
  },

  {
    name: "setCardFrozen refuses another account's card",
    as: 'ada',
    operation: 'setCardFrozen',
    data: { cardNumber: bobCard, frozen: true },
    expected: refused('permission-denied', 'You can only change your own card', 'notOwnCard'),
  },
  {
    name: 'setCardFrozen refuses a number nobody holds with the same answer',
    as: 'ada',
    operation: 'setCardFrozen',
    data: { cardNumber: '9999 9999 9999 9999', frozen: true },
    expected: refused('permission-denied', 'You can only change your own card', 'notOwnCard'),
  },
  {
    name: 'setCardFrozen refuses a state that is no flag',
    as: 'ada',
    operation: 'setCardFrozen',
    data: { cardNumber: adaCard, frozen: 'yes' },
    expected: invalid('frozen must be true or false'),
  },
  {
    name: 'setCardFrozen refuses what is no card number',
    as: 'ada',
    operation: 'setCardFrozen',
    data: { cardNumber: 'all', frozen: true },
    expected: invalid('Invalid card number format'),
  },
];

/** Cards of their own for the freezing steps, stored without `frozen` as every older card is. */
export const adaSpareCard = '5100 0000 0000 0051';
/**
 * This is the one card whose state the steps switch: frozen in the second step and unfrozen in the
 * eighth. Ada's spare card is never frozen, so each frozen-card refusal is due to this one, as
 * receiver or as sender.
 */
export const bobSpareCard = '6100 0000 0000 0061';
/**
 * Each card must be added by the account that is its key, or the owner's steps would be refused as
 * made on another's card. Bob's holder name is what the look-up must answer once the card is
 * unfrozen.
 */
export const spareCards: Readonly<Record<Who, Record<string, unknown>>> = {
  ada: card(adaSpareCard),
  bob: card(bobSpareCard, { cardHolderName: 'Bob Okafor' }),
};

/**
 * The same refusal is expected whether the frozen card is the receiver or the sender. Those two
 * transfers of 10 must move nothing, which is why they do not count in `balancesAfterFreezing`.
 */
const frozen = refused('failed-precondition', 'This card is frozen', 'cardFrozen');
/**
 * Holds no id or time, since those differ from run to run; `withoutReceipt` brings a real answer
 * to this form. Three steps expect it, and from 5000 each they leave Ada 5000 - 10 - 5 + 2.5 =
 * 4987.5 and Bob 5000 + 10 + 5 - 2.5 = 5012.5.
 */
const done = { result: { status: 'done' } };

/**
 * Run in order, after `spareCards` are added: a card without the field works, a frozen card
 * neither sends nor receives nor is found, only its owner freezes it, and asking twice is the same.
 */
export const freezingSteps: readonly TrustedCase[] = [
  ['a card stored without the field receives', 'ada', 'transfer', transfer(adaSpareCard, bobSpareCard, '10'), done],
  [
    'the owner freezes',
    'bob',
    'setCardFrozen',
    { cardNumber: bobSpareCard, frozen: true },
    { result: { frozen: true } },
  ],
  ['freezing again', 'bob', 'setCardFrozen', { cardNumber: bobSpareCard, frozen: true }, { result: { frozen: true } }],
  [
    'the look-up hides a frozen card',
    'ada',
    'findReceiverCard',
    { cardNumber: bobSpareCard },
    { result: { found: false } },
  ],
  // Another's card being frozen is not told: it answers as a number nobody holds.
  [
    'a frozen card receives nothing',
    'ada',
    'transfer',
    transfer(adaSpareCard, bobSpareCard, '10'),
    refused('not-found', "Card Number Doesn't Exist", 'receiverNotFound'),
  ],
  ['a frozen card sends nothing', 'bob', 'transfer', transfer(bobSpareCard, adaSpareCard, '10'), frozen],
  [
    'only the owner unfreezes',
    'ada',
    'setCardFrozen',
    { cardNumber: bobSpareCard, frozen: false },
    refused('permission-denied', 'You can only change your own card', 'notOwnCard'),
  ],
  [
    'the owner unfreezes',
    'bob',
    'setCardFrozen',
    { cardNumber: bobSpareCard, frozen: false },
    { result: { frozen: false } },
  ],
  [
    'unfreezing again',
    'bob',
    'setCardFrozen',
    { cardNumber: bobSpareCard, frozen: false },
    { result: { frozen: false } },
  ],
  [
    'the look-up finds it again',
    'ada',
    'findReceiverCard',
    { cardNumber: bobSpareCard },
    { result: { found: true, cardHolderName: 'Bob Okafor' } },
  ],
  ['an unfrozen card receives', 'ada', 'transfer', transfer(adaSpareCard, bobSpareCard, '5'), done],
  ['an unfrozen card sends', 'bob', 'transfer', transfer(bobSpareCard, adaSpareCard, '2.5'), done],
].map(([name, as, operation, data, expected]) => ({ name, as, operation, data, expected }) as TrustedCase);

/** The spare cards' balances once every freezing step ran. */
export const balancesAfterFreezing: Readonly<Record<string, string>> = {
  [adaSpareCard]: '4987.5',
  [bobSpareCard]: '5012.5',
};

/** Cards for the look-up by id: Ada sends to the first of Bob's two, never to the second. */
export const sentToCards = {
  ada: card('5300 0000 0000 0053'),
  bob: card('6300 0000 0000 0063', { cardHolderName: 'Bob Okafor' }),
  bobOther: card('6300 0000 0000 0064', { cardHolderName: 'Bob Okafor' }),
} as const;
const sentToNumber = (which: keyof typeof sentToCards) => String(sentToCards[which].cardNumber);

/**
 * Run in order once `sentToCards` are added (Ada's, then Bob's two), given the id each got: the
 * full number answers only for a card the caller's own records show he sent to, and only while
 * it could receive; every other id answers as a number nobody holds does.
 */
export function sentToSteps(ids: Readonly<Record<keyof typeof sentToCards, string>>): readonly TrustedCase[] {
  const byId = (cardId: unknown) => ({ cardId });
  const nobody = { result: { found: false } };
  const found = { result: { found: true, cardNumber: sentToNumber('bob') } };
  const freeze = (frozen: boolean) => ({ cardNumber: sentToNumber('bob'), frozen });
  return (
    [
      ['a card never sent to answers as nobody holds it', 'ada', 'findReceiverCardById', byId(ids.bob), nobody],
      ['a transfer to it', 'ada', 'transfer', transfer(sentToNumber('ada'), sentToNumber('bob'), '7'), done],
      ['then its number is answered', 'ada', 'findReceiverCardById', byId(ids.bob), found],
      ["the same holder's other card is not", 'ada', 'findReceiverCardById', byId(ids.bobOther), nobody],
      ["the receiver's copy does not reveal the sender's card", 'bob', 'findReceiverCardById', byId(ids.ada), nobody],
      ["the caller's own card", 'ada', 'findReceiverCardById', byId(ids.ada), nobody],
      ['its owner freezes it', 'bob', 'setCardFrozen', freeze(true), { result: { frozen: true } }],
      ['a frozen card answers as nobody holds it', 'ada', 'findReceiverCardById', byId(ids.bob), nobody],
      ['its owner unfreezes it', 'bob', 'setCardFrozen', freeze(false), { result: { frozen: false } }],
      ['then it is answered again', 'ada', 'findReceiverCardById', byId(ids.bob), found],
      ['an id no card has', 'ada', 'findReceiverCardById', byId('AAAAAAAAAAAAAAAAAAAA'), nobody],
      [
        'an id that names a path',
        'ada',
        'findReceiverCardById',
        byId(`../cards/${ids.bob}`),
        invalid('Invalid card id'),
      ],
      ['an id that is no text', 'ada', 'findReceiverCardById', byId(7), invalid('cardId must be a text')],
    ] as const
  ).map(([name, as, operation, data, expected]): TrustedCase => ({ name, as, operation, data, expected }));
}

/** The balances of `sentToCards` once every step ran, by number. */
export const balancesAfterSentTo: Readonly<Record<string, string>> = {
  [sentToNumber('ada')]: '4993.0',
  [sentToNumber('bob')]: '5007.0',
  [sentToNumber('bobOther')]: '5000',
};

/** What a call came to, in the table's terms. */
export async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    // The await has to stay inside the try: with the bare promise in the object, a rejection would
    // escape the catch and `result` would hold a promise.
    return { result: await call };
  } catch (error) {
    const e = error as { code?: unknown; message?: unknown; details?: unknown };
    // An error without a text code is no refusal but a failure of the test or the program, so it
    // is thrown on and not recorded as an outcome.
    if (typeof e.code !== 'string') throw error;
    // The web SDK adds the HTTP status to the message.
    const refusal = [e.code.replace(/^functions\//, ''), String(e.message).replace(/ \[\d+\]$/, '')] as const;
    // The reason is taken from the structured details and not worked out from the message, so a
    // row checks the two independently.
    const reason = refusalReason(e.details);
    // For example, code 'functions/failed-precondition' and message 'This card is frozen [400]',
    // with details that give 'cardFrozen', become ['failed-precondition', 'This card is frozen',
    // 'cardFrozen'].
    return { refused: reason === undefined ? refusal : [...refusal, reason] };
  }
}

/** A done transfer's answer: its id (20 letters and digits) and the server's time of it. */
/** An outcome with a done transfer's receipt fields checked and set aside, for tables that expect `done`. */
export function withoutReceipt(outcome: Outcome): Outcome {
  // Refusals pass through untouched, so a whole table can be run through this function.
  if (!('result' in outcome)) return outcome;
  // Undefined is allowed for because a call may answer nothing; the optional chaining on the next
  // line relies on it.
  const result = outcome.result as Record<string, unknown> | undefined;
  // The status test must come first: it proves that `result` is an object before `in` is applied,
  // which would throw on undefined. Answers such as `{ frozen: true }` are returned as they are,
  // and so is an outcome already reduced, so applying this twice changes nothing.
  if (result?.status !== 'done' || !('transferId' in result)) return outcome;
  // Checked before the fields are dropped; otherwise a malformed id or time would vanish
  // unnoticed.
  assertTransferDone(result);
  return { result: { status: 'done' } };
}

/**
 * Throws an assertion error unless the answer has exactly the expected shape, and otherwise hands
 * back the two varying fields for the caller to use.
 */
export function assertTransferDone(answer: unknown): { transferId: string; createdAt: string } {
  // `rest` gathers every field not named here, so that an unexpected extra one can be detected.
  const { status, transferId, createdAt, ...rest } = answer as Record<string, unknown>;
  // Comparing the status and the leftovers together shows both when it fails. An answer that also
  // held a balance would fail here, because `rest` would not be empty.
  assert.deepEqual([status, rest], ['done', {}]);
  // A missing id becomes the text 'undefined', whose 9 characters cannot match a pattern of
  // exactly 20.
  assert.match(String(transferId), /^[A-Za-z0-9]{20}$/);
  // Requires UTC with six fractional digits, so the three digits that `Date.toISOString` gives
  // would not pass.
  assert.match(String(createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  return { transferId: String(transferId), createdAt: String(createdAt) };
}
