import type { StoredDocument } from '#/core/platform/document_store';
import { readOptionalBoolean, readText } from './document_fields';
import { cardFields } from '#shared/rules/fields';

/** A card number with only its last four digits shown, as "**** **** **** 0109". */
export const maskedCardNumber = (cardNumber: string): string =>
  `**** **** **** ${cardNumber.replace(/[^0-9]/g, '').slice(-4)}`;

export class CardClass {
  constructor(
    readonly cardNumber: string,
    readonly cardHolderName: string,
    readonly cardExpDate: string,
    readonly cardColor: string,
    readonly cardBalance: string,
    readonly userID: string,
    /** Cards stored without the field are not frozen. */
    readonly frozen = false,
  ) {}

  static fromDocument(doc: StoredDocument): CardClass {
    const cardNumber = readText(doc, cardFields.cardNumber);
    const cardHolderName = readText(doc, cardFields.cardHolderName);
    const cardExpDate = readText(doc, cardFields.cardExpDate);
    const cardColor = readText(doc, cardFields.cardColor);
    const cardBalance = readText(doc, cardFields.cardBalance);
    const userID = readText(doc, cardFields.userID);
    const frozen = readOptionalBoolean(doc, cardFields.frozen) ?? false;
    return new CardClass(cardNumber, cardHolderName, cardExpDate, cardColor, cardBalance, userID, frozen);
  }
}
