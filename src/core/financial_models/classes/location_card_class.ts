import type { StoredDocument } from '#/core/platform/document_store';
import { readInteger, readText } from './document_fields';
import { catalogueFields } from '#shared/rules/fields';

export class LocationCard {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly distance: string,
    readonly imgURL: string,
  ) {}

  static fromDocument(doc: StoredDocument): LocationCard {
    // Fields are read in this order, so the first bad one is the one reported.
    const name = readText(doc, catalogueFields.name);
    const distance = readText(doc, catalogueFields.distance);
    const imgURL = readText(doc, catalogueFields.imgURL);
    const address = readText(doc, catalogueFields.address);
    readInteger(doc, catalogueFields.num); // required, not kept
    return new LocationCard(name, address, distance, imgURL);
  }
}
