import type { BankCard } from '#/core/financial_models/classes/bank_card_class';
import type { CardClass } from '#/core/financial_models/classes/card_class';

/**
 * The pages of a transfer, as the state's `selectedPage` numbers them; an absent or unknown
 * number shows the account page.
 */
export const TransferPage = {
  account: 1,
  amount: 2,
  bank: 3,
  card: 4,
  review: 5,
  success: 6,
  /** When and how often the reviewed transfer runs, instead of "Send" now. */
  schedule: 7,
} as const;

export type TransferPage = (typeof TransferPage)[keyof typeof TransferPage];

export abstract class MoneyTransferState {
  constructor(
    readonly bankList: readonly BankCard[],
    readonly cardList: readonly CardClass[],
    readonly transferAmount: string,
    readonly receiverName: string,
    readonly receiverCardNumber: string,
    readonly selectedPage: number | undefined,
  ) {}
}

/** Never drawn: the view asks for the account page as soon as it makes the view model. */
export class MoneyTransferInitialState extends MoneyTransferState {
  constructor() {
    super([], [], '', '', '', undefined);
  }
}

/** Another page, with the data of the previous state. */
export class MoneyTransferSelectedPageState extends MoneyTransferState {
  constructor(selectedPage: number, previous: MoneyTransferState) {
    super(
      previous.bankList,
      previous.cardList,
      previous.transferAmount,
      previous.receiverName,
      previous.receiverCardNumber,
      selectedPage,
    );
  }
}

/** New data, on the page of the previous state. */
export class MoneyTransferFetchDataState extends MoneyTransferState {
  constructor(
    data: {
      readonly receiverCardNumber: string;
      readonly transferAmount: string;
      readonly bankList: readonly BankCard[];
      readonly cardList: readonly CardClass[];
      readonly receiverName: string;
    },
    previous: MoneyTransferState,
  ) {
    super(
      data.bankList,
      data.cardList,
      data.transferAmount,
      data.receiverName,
      data.receiverCardNumber,
      previous.selectedPage,
    );
  }
}
