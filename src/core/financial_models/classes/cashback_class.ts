import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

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
    const num = readInteger(doc, catalogueFields.num);
    const name = readText(doc, catalogueFields.name);
    const time = readText(doc, catalogueFields.time);
    const amountVisa = readText(doc, catalogueFields.amountVisa);
    const amountPaypal = readText(doc, catalogueFields.amountPaypal);
    const imgURL = readText(doc, catalogueFields.imgURL);
    const rectangleColor = readText(doc, catalogueFields.rectangleColor);
    return new Cashback(num, name, time, rectangleColor, amountVisa, amountPaypal, imgURL);
  }
}
