import type { StoredDocument } from '#/core/platform/document_store';
import { readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class CreditCard {
  constructor(
    readonly cardBalance: string,
    readonly cardDetails: string,
    readonly cardName: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): CreditCard {
    const cardBalance = readText(doc, catalogueFields.cardBalance);
    const cardDetails = readText(doc, catalogueFields.cardDetails);
    const cardName = readText(doc, catalogueFields.cardName);
    const imgURL = readText(doc, catalogueFields.imgURL);
    return new CreditCard(cardBalance, cardDetails, cardName, imgURL);
  }
}
