import type { StoredDocument } from '#/core/platform/document_store';
import { readBoolean, readText } from './document_fields';

export class TransactionsClass {
  constructor(
    readonly incoming: boolean,
    readonly senderID: string,
    readonly receiverID: string,
    readonly time: string,
    readonly amount: string,
  ) {}

  static fromDocument(doc: StoredDocument): TransactionsClass {
    // Fields are read in this order, so the first bad one is the one reported.
    const incoming = readBoolean(doc, 'incoming');
    const time = readText(doc, 'time');
    const amount = readText(doc, 'amount');
    const receiverID = readText(doc, 'receiverID');
    const senderID = readText(doc, 'senderID');
    return new TransactionsClass(incoming, senderID, receiverID, time, amount);
  }
}
