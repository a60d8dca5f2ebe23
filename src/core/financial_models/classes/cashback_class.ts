import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';

export class Cashback {
  constructor(
    readonly num: number,
    readonly name: string,
    readonly time: string,
    readonly rectangleColor: string,
    readonly amountVisa: string,
    readonly amountPaypal: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): Cashback {
    // Fields are read in this order, so the first bad one is the one reported.
    const num = readInteger(doc, 'num');
    const name = readText(doc, 'name');
    const time = readText(doc, 'time');
    const amountVisa = readText(doc, 'amountVisa');
    const amountPaypal = readText(doc, 'amountPaypal');
    const imgURL = readText(doc, 'imgURL');
    const rectangleColor = readText(doc, 'rectangleColor');
    return new Cashback(num, name, time, rectangleColor, amountVisa, amountPaypal, imgURL);
  }
}
