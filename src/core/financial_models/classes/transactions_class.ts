import type { StoredDocument } from '#/core/platform/document_store';
import { readBoolean, readText } from './document_fields';
import { transferFields } from '#shared/rules/fields';

/** What records of transfers carry since they can be found and proven; older records lack it. */
export interface TransferDetails {
  /** The back end's time of the transfer. */
  readonly createdAt?: Date;
  /** The same on the sender's and the receiver's copy. */
  readonly transferId?: string;
  readonly senderCardLast4?: string;
  readonly receiverCardLast4?: string;
  /** The schedule whose run made the transfer: on the sender's copy of a scheduled run only. */
  readonly scheduleID?: string;
}

const optionalText = (doc: StoredDocument, field: string): string | undefined => {
  const value = doc.get(field);
  return typeof value === 'string' ? value : undefined;
};

/** A stored timestamp arrives as the SDK's timestamp, which turns itself into a date. */
const optionalDate = (doc: StoredDocument, field: string): Date | undefined => {
  const value = doc.get(field) as { toDate?: unknown } | undefined;
  if (value instanceof Date) return value;
  return typeof value?.toDate === 'function' ? (value.toDate as () => Date).call(value) : undefined;
};

export class TransactionsClass implements TransferDetails {
  readonly createdAt?: Date;
  readonly transferId?: string;
  readonly senderCardLast4?: string;
  readonly receiverCardLast4?: string;
  readonly scheduleID?: string;

  constructor(
    readonly incoming: boolean,
    readonly senderID: string,
    readonly receiverID: string,
    readonly time: string,
    readonly amount: string,
    details: TransferDetails = {},
  ) {
    this.createdAt = details.createdAt;
    this.transferId = details.transferId;
    this.senderCardLast4 = details.senderCardLast4;
    this.receiverCardLast4 = details.receiverCardLast4;
    this.scheduleID = details.scheduleID;
  }

  /** Whether a schedule's run made the transfer, rather than a "Send". */
  get scheduled(): boolean {
    return this.scheduleID !== undefined;
  }

  /** The other party of the transfer as seen from this copy's side. */
  get counterpartyID(): string {
    return this.incoming ? this.senderID : this.receiverID;
  }

  static fromDocument(doc: StoredDocument): TransactionsClass {
    // Fields are read in this order, so the first bad one is the one reported.
    const incoming = readBoolean(doc, transferFields.incoming);
    const time = readText(doc, transferFields.time);
    const amount = readText(doc, transferFields.amount);
    const receiverID = readText(doc, transferFields.receiverID);
    const senderID = readText(doc, transferFields.senderID);
    return new TransactionsClass(incoming, senderID, receiverID, time, amount, {
      createdAt: optionalDate(doc, transferFields.createdAt),
      transferId: optionalText(doc, transferFields.transferId),
      senderCardLast4: optionalText(doc, transferFields.senderCardLast4),
      receiverCardLast4: optionalText(doc, transferFields.receiverCardLast4),
      scheduleID: optionalText(doc, transferFields.scheduleID),
    });
  }
}
