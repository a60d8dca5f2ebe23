import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';

export class BankCard {
  constructor(
    readonly name: string,
    readonly color: string,
  ) {}

  static fromDocument(doc: StoredDocument): BankCard {
    // Fields are read in this order, so the first bad one is the one reported.
    readInteger(doc, 'num'); // required, not kept
    const name = readText(doc, 'name');
    const color = readText(doc, 'color');
    return new BankCard(name, color);
  }
}
