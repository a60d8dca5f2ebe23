// Test accounts, cards and transfers, built one way for every kind of test (app, data, back end,
// Functions, journeys) and for the benchmarks. Plain data only: nothing here reaches a back end,
// so the back-end and Functions tests import it as they are.

/** The password of every test account that is not given one. */
export const testPassword = 'secret1';

/** A card as the add-card screen sends it to `addCard`. */
export interface CardInput {
  readonly cardNumber: string;
  readonly cardHolderName: string;
  /** "MM / YY". */
  readonly cardExpDate: string;
  readonly cardCVV: string;
  /** Eight upper-case hexadecimal digits of the ARGB value. */
  readonly cardColor: string;
}

/** Ada Morrow's light-blue card, valid until 09 / 29, with whatever `change` says instead. */
export const cardInput = (cardNumber: string, change: Partial<CardInput> = {}): CardInput => ({
  cardNumber,
  cardHolderName: 'Ada Morrow',
  cardExpDate: '09 / 29',
  cardCVV: '123',
  cardColor: 'FF8CD9E9',
  ...change,
});

/** A request to `transfer`. */
export interface TransferInput {
  readonly fromCardNumber: string;
  readonly toCardNumber: string;
  readonly amount: string;
  /** "hh.mm a". */
  readonly time: string;
  /** The back end moves the money once per request id. */
  readonly requestId: string;
}

let requests = 0;

/** A transfer at "03.07 PM" with a request id no other request of the run has. */
export const transferInput = (
  fromCardNumber: string,
  toCardNumber: string,
  amount: string,
  change: Partial<TransferInput> = {},
): TransferInput => {
  requests += 1;
  return {
    fromCardNumber,
    toCardNumber,
    amount,
    time: '03.07 PM',
    requestId: `request-${requests}-${Date.now()}`,
    ...change,
  };
};

/** A journey account's card: a holder's own name on the theme's blue. */
export const journeyCard = (cardNumber: string, cardHolderName: string): CardInput =>
  cardInput(cardNumber, { cardHolderName, cardColor: 'FF5063BF' });
