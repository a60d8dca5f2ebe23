import { DocumentStore, type PageCursor, type PageFilter, type StoredDocument } from '#/core/platform/document_store';
import { TransactionsClass } from './classes/transactions_class';
import { transferFields } from '#shared/rules/fields';

export type Direction = 'all' | 'incoming' | 'outgoing';

/** What the store can select by itself: the direction, and a range of days on the transfer's time. */
export interface TransferFilter {
  readonly direction: Direction;
  /** From this moment on. */
  readonly from?: Date;
  /** Before this moment. */
  readonly until?: Date;
}

export const allTransfers: TransferFilter = { direction: 'all' };

export const transferPageSize = 50;

function readable(docs: readonly StoredDocument[]): TransactionsClass[] {
  const read: TransactionsClass[] = [];
  for (const doc of docs) {
    try {
      read.push(TransactionsClass.fromDocument(doc));
    } catch (error) {
      // One bad record must not hide all the others.
      console.log(`Unreadable transaction ${doc.id}: ${String(error)}`);
    }
  }
  return read;
}

/** One side of the account's transfers (the copies he sent, or those he received), newest first. */
class Side {
  private buffer: TransactionsClass[] = [];
  private cursor: PageCursor | undefined;
  private ended = false;

  constructor(
    private readonly filters: readonly PageFilter[],
    private readonly pageSize: number,
  ) {}

  get done(): boolean {
    return this.ended && this.buffer.length === 0;
  }

  /** The newest record not handed out yet, reading the next page when none is held. */
  async head(): Promise<TransactionsClass | undefined> {
    while (this.buffer.length === 0 && !this.ended) {
      const page = await DocumentStore.page('transactions', {
        where: this.filters,
        newestFirstBy: transferFields.createdAt,
        limit: this.pageSize,
        after: this.cursor,
      });
      this.cursor = page.next;
      this.ended = page.docs.length < this.pageSize;
      this.buffer = readable(page.docs).filter((t) => t.createdAt !== undefined);
    }
    return this.buffer[0];
  }

  take(): TransactionsClass | undefined {
    return this.buffer.shift();
  }

  /** Records stored before transfers carried their time: the ordered query never returns them. */
  async undated(): Promise<TransactionsClass[]> {
    const { docs } = await DocumentStore.page('transactions', { where: this.filters });
    return readable(docs).filter((t) => t.createdAt === undefined);
  }
}

/**
 * The signed-in account's transfers, each once (his own copy), newest first, a page at a time:
 * an ordered, limited query per side, merged. Records without a time come last, and only when no
 * range of days is asked for, as they have no day.
 */
export class TransferPages {
  private readonly sides: Side[];
  private undated: TransactionsClass[] | undefined;

  constructor(
    uid: string,
    readonly filter: TransferFilter = allTransfers,
    private readonly pageSize = transferPageSize,
  ) {
    const range: PageFilter[] = [];
    if (filter.from !== undefined) range.push([transferFields.createdAt, '>=', filter.from]);
    if (filter.until !== undefined) range.push([transferFields.createdAt, '<', filter.until]);
    const sent = new Side(
      [[transferFields.senderID, '==', uid], [transferFields.incoming, '==', false], ...range],
      pageSize,
    );
    const received = new Side(
      [[transferFields.receiverID, '==', uid], [transferFields.incoming, '==', true], ...range],
      pageSize,
    );
    this.sides =
      filter.direction === 'incoming' ? [received] : filter.direction === 'outgoing' ? [sent] : [sent, received];
  }

  private get hasRange(): boolean {
    return this.filter.from !== undefined || this.filter.until !== undefined;
  }

  /** True once every record has been handed out. */
  get exhausted(): boolean {
    return this.sides.every((side) => side.done) && (this.hasRange || this.undated?.length === 0);
  }

  /**
   * The next records, at most a page of them; none once exhausted. A read that fails after some
   * records were taken hands those out, and the next call goes on from there.
   */
  async more(): Promise<TransactionsClass[]> {
    const page: TransactionsClass[] = [];
    try {
      await this.fill(page);
    } catch (error) {
      if (page.length === 0) throw error;
    }
    return page;
  }

  private async fill(page: TransactionsClass[]): Promise<void> {
    while (page.length < this.pageSize) {
      let newest: { side: Side; at: number } | undefined;
      for (const side of this.sides) {
        const head = await side.head();
        const at = head?.createdAt?.getTime();
        if (at !== undefined && (newest === undefined || at > newest.at)) newest = { side, at };
      }
      if (newest === undefined) break;
      const next = newest.side.take();
      if (next !== undefined) page.push(next);
    }
    if (page.length < this.pageSize && !this.hasRange) {
      this.undated ??= (await Promise.all(this.sides.map((side) => side.undated()))).flat();
      page.push(...this.undated.splice(0, this.pageSize - page.length));
    }
  }
}
