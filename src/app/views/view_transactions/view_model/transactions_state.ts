import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import type { Direction } from '#/core/financial_models/transfer_pages';
import { matchesSearch, type Party } from './transaction_rows';

export interface TransactionRow {
  readonly transfer: TransactionsClass;
  /** Nothing while his names are read, or when he has no profile. */
  readonly party: Party | undefined;
}

interface Fields {
  readonly loaded: readonly TransactionsClass[];
  readonly parties: ReadonlyMap<string, Party>;
  readonly search: string;
  readonly direction: Direction;
  readonly fromDay: Date | undefined;
  readonly toDay: Date | undefined;
  readonly loading: boolean;
  /** Every record matching the direction and days is loaded. */
  readonly exhausted: boolean;
  /** The transfer whose receipt is open. */
  readonly receipt: TransactionsClass | undefined;
  /** While the CSV is made: the records read so far, and how many there are when that is known. */
  readonly exporting?: ExportProgress;
}

export interface ExportProgress {
  readonly done: number;
  readonly total?: number;
}

/** The list as loaded, what narrows it, and the receipt on show. Every change is a new state. */
export class TransactionsState implements Fields {
  readonly loaded: readonly TransactionsClass[];
  readonly parties: ReadonlyMap<string, Party>;
  readonly search: string;
  readonly direction: Direction;
  readonly fromDay: Date | undefined;
  readonly toDay: Date | undefined;
  readonly loading: boolean;
  readonly exhausted: boolean;
  readonly receipt: TransactionsClass | undefined;
  readonly exporting?: ExportProgress;

  constructor(fields: Fields) {
    this.loaded = fields.loaded;
    this.parties = fields.parties;
    this.search = fields.search;
    this.direction = fields.direction;
    this.fromDay = fields.fromDay;
    this.toDay = fields.toDay;
    this.loading = fields.loading;
    this.exhausted = fields.exhausted;
    this.receipt = fields.receipt;
    this.exporting = fields.exporting;
  }

  with(changes: Partial<Fields>): TransactionsState {
    return new TransactionsState({ ...this, ...changes });
  }

  partyOf(transfer: TransactionsClass): Party | undefined {
    return this.parties.get(transfer.counterpartyID);
  }

  /** The loaded transfers the search matches, in their order. */
  get rows(): readonly TransactionRow[] {
    return this.loaded
      .map((transfer) => ({ transfer, party: this.partyOf(transfer) }))
      .filter((row) => matchesSearch(row.transfer, row.party, this.search));
  }

  /** A start day after the end day: no day is in the range, and the page says why. */
  get daysOutOfOrder(): boolean {
    return this.fromDay !== undefined && this.toDay !== undefined && this.fromDay > this.toDay;
  }

  /** The search reads only what is loaded: while more is stored, the list says so. */
  get searchesLoadedOnly(): boolean {
    return this.search.trim() !== '' && !this.exhausted;
  }
}

export class TransactionsInitialState extends TransactionsState {
  constructor() {
    super({
      loaded: [],
      parties: new Map(),
      search: '',
      direction: 'all',
      fromDay: undefined,
      toDay: undefined,
      loading: true,
      exhausted: false,
      receipt: undefined,
    });
  }
}
