import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class WalletCards {
  constructor(
    readonly title: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): WalletCards {
    // Fields are read in this order, so the first bad one is the one reported.
    readInteger(doc, catalogueFields.num); // required, not kept
    const title = readText(doc, catalogueFields.title);
    const imgURL = readText(doc, catalogueFields.imgURL);
    return new WalletCards(title, imgURL);
  }
}
