import type { StoredDocument } from '#/core/platform/document_store';
import { readBoolean, readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class CurrencyCard {
  constructor(
    readonly amount: string,
    readonly incoming: boolean,
    readonly currency: string,
  ) {}

  static fromDocument(doc: StoredDocument): CurrencyCard {
    // Fields are read in this order, so the first bad one is the one reported.
    const incoming = readBoolean(doc, catalogueFields.incoming);
    const amount = readText(doc, catalogueFields.amount);
    const currency = readText(doc, catalogueFields.currency);
    return new CurrencyCard(amount, incoming, currency);
  }
}
