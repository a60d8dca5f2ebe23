import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import { DocumentStore, type PageCursor, type StoredDocument } from '#/core/platform/document_store';
import { isUnreachable } from '#/core/platform/reachability';
import { TransactionsClass } from './classes/transactions_class';
import { isOwnSide } from './own_side';
import { transferPageSize } from './transfer_pages';
import { transferFields } from '#shared/rules/fields';

/** A page of the history: the documents read, and those of them that are the user's own side. */
export interface HistoryPage {
  readonly read: readonly TransactionsClass[];
  readonly own: readonly TransactionsClass[];
}

/** Reads one document, or leaves it out (named on the console) so one bad record hides no other. */
function readable(doc: StoredDocument): TransactionsClass | undefined {
  try {
    return TransactionsClass.fromDocument(doc);
  } catch (error) {
    console.log(`Unreadable transaction ${doc.id}: ${String(error)}`);
    return undefined;
  }
}

/**
 * The transfers the history lists, in its order (every record the user sent, in the store's
 * document order, then every record he received), a page of documents at a time: the same
 * queries as the full reading, each limited and continued after its last document.
 */
export class HistoryPages {
  private readonly sides: readonly string[] = [transferFields.senderID, transferFields.receiverID];
  private side = 0;
  private cursor: PageCursor | undefined;
  private anyRead = false;

  constructor(
    private readonly uid: string,
    private readonly pageSize = transferPageSize,
  ) {}

  /** True once every document of both queries has been read. */
  get exhausted(): boolean {
    return this.side >= this.sides.length;
  }

  /**
   * The next page with at least one own row, or the last one. Fails with "No transactions found"
   * (as the full reading does) when neither query holds a document.
   */
  async more(): Promise<HistoryPage> {
    const read: TransactionsClass[] = [];
    const own: TransactionsClass[] = [];
    try {
      while (own.length === 0 && !this.exhausted) {
        const page = await DocumentStore.page('transactions', {
          where: [[this.sides[this.side], '==', this.uid]],
          limit: this.pageSize,
          after: this.cursor,
        });
        if (page.docs.length > 0) this.anyRead = true;
        this.cursor = page.next;
        if (page.docs.length < this.pageSize) {
          this.side += 1;
          this.cursor = undefined;
        }
        for (const doc of page.docs) {
          const transfer = readable(doc);
          if (transfer === undefined) continue;
          read.push(transfer);
          if (isOwnSide(transfer, this.uid)) own.push(transfer);
        }
      }
      if (this.exhausted && !this.anyRead) throw new GeneralException('No transactions found');
    } catch (error) {
      if (isUnreachable(error)) throw error;
      throw new GeneralException(textForm(error));
    }
    return { read, own };
  }
}
