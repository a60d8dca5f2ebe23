import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { GeneralException } from '#/core/exceptions/general_exception';
import { DocumentStore } from '#/core/platform/document_store';
import { readText } from './classes/document_fields';
import { cardFields } from '#shared/rules/fields';

export interface CardDetails {
  readonly cardNumber: string;
  readonly holderName: string;
  readonly cardExpDate: string;
  readonly cardCVV: string;
  readonly cardColor: string;
}

/** The first card of the signed-in account. Its own messages and service errors reach the caller. */
export class FetchCardDetails {
  async fetchCardDetails(): Promise<CardDetails> {
    const uid = new AuthenticationRepository().getCurrentUserId();
    if (uid === undefined) throw new GeneralException('No user logged in');
    const [card] = await DocumentStore.query('cards', { where: [cardFields.userID, '==', uid], limit: 1 });
    if (card === undefined) throw new GeneralException('Card data not found');
    return {
      cardNumber: readText(card, cardFields.cardNumber),
      holderName: readText(card, cardFields.cardHolderName),
      cardExpDate: readText(card, cardFields.cardExpDate),
      cardCVV: readText(card, cardFields.cardCVV),
      cardColor: readText(card, cardFields.cardColor),
    };
  }
}
