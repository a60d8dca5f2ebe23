import { callTrusted } from '#/core/platform/trusted_functions';

export interface NewCardInput {
  readonly cardNumber: string;
  readonly cardHolderName: string;
  readonly cardExpDate: string;
  readonly cardCVV: string;
  /** Eight upper-case hexadecimal digits of the ARGB value. */
  readonly cardColor: string;
}

/** Cards are added by the back end, which keeps the security code only as a digest. */
export class CardRepository {
  async addCard(card: NewCardInput): Promise<string> {
    return (await callTrusted<{ id: string }>('addCard', card)).id;
  }

  /** Freezes or unfreezes one of the user's own cards; answers the state it now has. */
  async setCardFrozen(cardNumber: string, frozen: boolean): Promise<boolean> {
    return (await callTrusted<{ frozen: boolean }>('setCardFrozen', { cardNumber, frozen })).frozen;
  }
}
