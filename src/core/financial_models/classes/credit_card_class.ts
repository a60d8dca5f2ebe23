import type { StoredDocument } from '#/core/platform/document_store';
import { readText } from './document_fields';

export class CreditCard {
  constructor(
    readonly cardBalance: string,
    readonly cardDetails: string,
    readonly cardName: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): CreditCard {
    const cardBalance = readText(doc, 'cardBalance');
    const cardDetails = readText(doc, 'cardDetails');
    const cardName = readText(doc, 'cardName');
    const imgURL = readText(doc, 'imgURL');
    return new CreditCard(cardBalance, cardDetails, cardName, imgURL);
  }
}
