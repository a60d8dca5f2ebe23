// The names of the fields stored in each collection's documents. The app, the trusted operations,
// the embedded back end and the Functions read and write the stored data by these names only, so a
// name mistyped anywhere fails the type check. Each key is the stored name itself.

/** `users/{uid}`: the profile its owner writes, and the security answer's digest. */
export const userFields = {
  firstName: 'firstName',
  lastName: 'lastName',
  phoneNumber: 'phoneNumber',
  profile_image_url: 'profile_image_url',
  /** The digest of the answer to the security question; written by the trusted operation only. */
  schoolName: 'schoolName',
} as const;

/** `cards/{id}`: written by the trusted operations only. */
export const cardFields = {
  userID: 'userID',
  cardNumber: 'cardNumber',
  cardHolderName: 'cardHolderName',
  cardExpDate: 'cardExpDate',
  cardCVV: 'cardCVV',
  cardColor: 'cardColor',
  cardBalance: 'cardBalance',
  /** The balance the card was given when it was added: the start of its books. */
  openingBalance: 'openingBalance',
  /** Set where the opening balance was derived from the records of a card stored before it. */
  openingBalanceDerived: 'openingBalanceDerived',
  frozen: 'frozen',
} as const;

/** `transactions/{id}`: the two copies of each transfer, written by the trusted operations only. */
export const transferFields = {
  incoming: 'incoming',
  amount: 'amount',
  time: 'time',
  senderID: 'senderID',
  receiverID: 'receiverID',
  senderCardID: 'senderCardID',
  receiverCardID: 'receiverCardID',
  createdAt: 'createdAt',
  transferId: 'transferId',
  senderCardLast4: 'senderCardLast4',
  receiverCardLast4: 'receiverCardLast4',
  /**
   * The schedule whose run made the transfer, on the sender's copy only: the schedule is the
   * sender's own arrangement. Absent on every other record.
   */
  scheduleID: 'scheduleID',
} as const;

/** `schedules/{id}`: transfers set to run on later dates; written by the trusted operations only. */
export const scheduleFields = {
  userID: 'userID',
  fromCardNumber: 'fromCardNumber',
  toCardNumber: 'toCardNumber',
  /** The receiving card's holder when the schedule was made, for the owner's list. */
  receiverName: 'receiverName',
  amount: 'amount',
  /** Calendar dates, YYYY-MM-DD, in the schedule's own time zone. */
  firstDate: 'firstDate',
  nextDate: 'nextDate',
  repeat: 'repeat',
  /** The last date a repeat may fall on; empty when it repeats until cancelled. */
  until: 'until',
  timeZone: 'timeZone',
  /** False once cancelled or once it has nothing left to run. */
  active: 'active',
  lastRunDate: 'lastRunDate',
  /** `sent`, or the refusal reason of the last run; empty before the first. */
  lastRunResult: 'lastRunResult',
  createdAt: 'createdAt',
} as const;

/**
 * `accountTotals/{uid}`: what Statistics shows of the account, kept by the trusted transfer only.
 * `highestExpense` and each month of `months` are maps of the texts named here.
 */
export const accountTotalsFields = {
  income: 'income',
  expense: 'expense',
  highestExpense: 'highestExpense',
  months: 'months',
  /** How many incoming and outgoing records the account has, as texts of whole numbers. */
  incomingCount: 'incomingCount',
  outgoingCount: 'outgoingCount',
  amount: 'amount',
  receiverID: 'receiverID',
  time: 'time',
  createdAt: 'createdAt',
  transferId: 'transferId',
} as const;

/** `publicProfiles/{uid}`: what every signed-in user may read of a profile, kept in step by the back ends. */
export const publicProfileFields = {
  firstName: userFields.firstName,
  lastName: userFields.lastName,
  profile_image_url: userFields.profile_image_url,
} as const;

/** The fields of the read-only catalogue collections (`creditCards`, `banks`, …), which the app reads. */
export const catalogueFields = {
  num: 'num',
  name: 'name',
  title: 'title',
  imgURL: 'imgURL',
  color: 'color',
  cardName: 'cardName',
  cardDetails: 'cardDetails',
  cardBalance: 'cardBalance',
  distance: 'distance',
  address: 'address',
  time: 'time',
  amountVisa: 'amountVisa',
  amountPaypal: 'amountPaypal',
  rectangleColor: 'rectangleColor',
  amount: 'amount',
  firstName: 'firstName',
  lastName: 'lastName',
  currency: 'currency',
  incoming: 'incoming',
} as const;

type Names<T> = T[keyof T];
export type UserField = Names<typeof userFields>;
export type CardField = Names<typeof cardFields>;
export type TransferField = Names<typeof transferFields>;
export type ScheduleField = Names<typeof scheduleFields>;
export type PublicProfileField = Names<typeof publicProfileFields>;
export type CatalogueField = Names<typeof catalogueFields>;

/**
 * `T`, when each of its keys is one of `Field` (or `id`): a record type that names a field under
 * another name becomes `never`, so every use of it fails the type check.
 */
export type StoredRecord<T, Field extends string> = [Exclude<keyof T, Field | 'id'>] extends [never] ? T : never;

/** Where each account's phones keep their push tokens: `deviceTokens/{uid}/tokens/{token}`. */
export const deviceTokensCollection = 'deviceTokens/{uid}/tokens';

/** Phones one account may keep a push token for; a push goes to no more than these. */
export const devicesPerAccount = 20;

/** `deviceTokens/{uid}/tokens/{token}`: what the phone says of itself beside its token (the id). */
export const deviceTokenFields = {
  /** `android` or `ios`. */
  platform: 'platform',
  /** The language the phone shows the app in (`en`, `tr`), for the pushes it is sent. */
  language: 'language',
} as const;
