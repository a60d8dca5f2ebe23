import type { StoredDocument } from '#/core/platform/document_store';
import { readText } from './document_fields';

export class OutgoingTransactions {
  constructor(
    readonly amount: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): OutgoingTransactions {
    const amount = readText(doc, 'amount');
    const firstName = readText(doc, 'firstName');
    const lastName = readText(doc, 'lastName');
    const imgURL = readText(doc, 'imgURL');
    return new OutgoingTransactions(amount, firstName, lastName, imgURL);
  }
}
