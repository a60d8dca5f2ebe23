import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class BankCard {
  constructor(
    readonly name: string,
    readonly color: string,
  ) {}

  static fromDocument(doc: StoredDocument): BankCard {
    // Fields are read in this order, so the first bad one is the one reported.
    readInteger(doc, catalogueFields.num); // required, not kept
    const name = readText(doc, catalogueFields.name);
    const color = readText(doc, catalogueFields.color);
    return new BankCard(name, color);
  }
}
