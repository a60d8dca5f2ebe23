import type { StoredDocument } from '#/core/platform/document_store';
import { readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class IncomingTransaction {
  constructor(
    readonly amount: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): IncomingTransaction {
    const amount = readText(doc, catalogueFields.amount);
    const firstName = readText(doc, catalogueFields.firstName);
    const lastName = readText(doc, catalogueFields.lastName);
    const imgURL = readText(doc, catalogueFields.imgURL);
    return new IncomingTransaction(amount, firstName, lastName, imgURL);
  }
}
