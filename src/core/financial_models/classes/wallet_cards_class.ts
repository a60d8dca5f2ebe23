import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';

export class WalletCards {
  constructor(
    readonly title: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): WalletCards {
    // Fields are read in this order, so the first bad one is the one reported.
    readInteger(doc, 'num'); // required, not kept
    const title = readText(doc, 'title');
    const imgURL = readText(doc, 'imgURL');
    return new WalletCards(title, imgURL);
  }
}
