import type { TransactionsClass } from './classes/transactions_class';

/** One record of a listener's snapshot: the document's id and the transfer it holds. */
export interface ListedTransfer {
  readonly id: string;
  readonly transfer: TransactionsClass;
}

/** What the listener of the newest incoming records saw, newest first. */
export interface IncomingSnapshot {
  readonly records: readonly ListedTransfer[];
  /** Answered from the SDK's own copy, not yet confirmed by the back end. */
  readonly fromCache: boolean;
}

/** The two copies of a transfer share its id; older records have only the document's. */
const keyOf = ({ id, transfer }: ListedTransfer): string => transfer.transferId ?? `document:${id}`;

/**
 * Which incoming transfers deserve a notice, for one signed-in session: each once, and never those
 * already there when it began, nor a copy that is not money arriving from someone else. It outlives
 * the listeners, so a listener started again after a reconnect announces only what is new.
 */
export class IncomingNotices {
  private readonly seen = new Set<string>();
  private started = false;

  constructor(private readonly uid: string) {}

  /** The records of `snapshot` to announce, oldest first. */
  take(snapshot: IncomingSnapshot): ListedTransfer[] {
    const fresh: ListedTransfer[] = [];
    for (const record of snapshot.records) {
      const key = keyOf(record);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      // Until the back end has answered once, everything listed was there before the session.
      if (this.started && this.arrivesFromOthers(record.transfer)) fresh.push(record);
    }
    if (!snapshot.fromCache) this.started = true;
    return fresh.reverse();
  }

  private arrivesFromOthers(transfer: TransactionsClass): boolean {
    return transfer.incoming && transfer.receiverID === this.uid && transfer.senderID !== this.uid;
  }
}
