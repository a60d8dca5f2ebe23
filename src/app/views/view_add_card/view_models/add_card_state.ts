/** Every new card starts with this balance, and the preview shows it. */
export const newCardBalance = '5000';

export abstract class AddCardState {
  constructor(
    readonly cardNumber: string,
    readonly holderName: string,
    readonly expiryDate: string,
    /** Kept in memory only; never shown. */
    readonly cvv: string,
    readonly cardColor: string | undefined,
    readonly balance: string,
    readonly selectedPage: number | undefined,
  ) {}
}

export class AddCardInitialState extends AddCardState {
  constructor() {
    super('', '', '', '', undefined, '', undefined);
  }
}

/** A page change keeps the texts but drops the colour. */
export class AddCardSelectedPageState extends AddCardState {
  constructor(selectedPage: number, previous: AddCardState) {
    super(
      previous.cardNumber,
      previous.holderName,
      previous.expiryDate,
      previous.cvv,
      undefined,
      previous.balance,
      selectedPage,
    );
  }
}

export class AddCardDataFetchedState extends AddCardState {
  constructor(
    texts: {
      readonly cardNumber: string;
      readonly holderName: string;
      readonly expiryDate: string;
      readonly cvv: string;
    },
    cardColor: string | undefined,
    previous: AddCardState,
  ) {
    super(
      texts.cardNumber,
      texts.holderName,
      texts.expiryDate,
      texts.cvv,
      cardColor,
      newCardBalance,
      previous.selectedPage,
    );
  }
}
