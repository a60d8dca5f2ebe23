import type { StoredDocument } from '#/core/platform/document_store';

/** A field that is missing or of another type makes the whole record unreadable. */
export class FieldError extends Error {
  override readonly name = 'FieldError';
}

const read = (doc: StoredDocument, field: string): unknown => {
  const value = doc.get(field);
  if (value === undefined) throw new FieldError(`field "${field}" does not exist within document ${doc.id}`);
  return value;
};

export function readText(doc: StoredDocument, field: string): string {
  const value = read(doc, field);
  if (typeof value !== 'string') throw new FieldError(`field "${field}" of document ${doc.id} is not a text`);
  return value;
}

export function readInteger(doc: StoredDocument, field: string): number {
  const value = read(doc, field);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FieldError(`field "${field}" of document ${doc.id} is not an integer`);
  }
  return value;
}

export function readBoolean(doc: StoredDocument, field: string): boolean {
  const value = read(doc, field);
  if (typeof value !== 'boolean') throw new FieldError(`field "${field}" of document ${doc.id} is not a boolean`);
  return value;
}

/** A flag that older documents may lack; present, it must be a boolean. */
export function readOptionalBoolean(doc: StoredDocument, field: string): boolean | undefined {
  return doc.get(field) === undefined ? undefined : readBoolean(doc, field);
}
