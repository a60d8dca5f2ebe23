import type { StoredDocument } from '#/core/platform/document_store';
import { readText } from './document_fields';

export class IncomingTransaction {
  constructor(
    readonly amount: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): IncomingTransaction {
    const amount = readText(doc, 'amount');
    const firstName = readText(doc, 'firstName');
    const lastName = readText(doc, 'lastName');
    const imgURL = readText(doc, 'imgURL');
    return new IncomingTransaction(amount, firstName, lastName, imgURL);
  }
}
