import { autoId } from '#server/firestore/auto_id';
import { putDocument } from '#server/firestore/documents';
import { toFields } from '#server/firestore/values';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { makeUser, signIn, transfer, type TestUser } from '#test/support/transfers';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import type { SharedFile } from '#/core/platform/file_sharing';
import type { Receipt } from '#/core/receipts/receipt';
import type { BuildContext } from '#/core/view_model/build_context';
import {
  TransactionsDateRangeEvent,
  TransactionsDirectionEvent,
  TransactionsExportEvent,
  TransactionsInitialEvent,
  TransactionsLoadMoreEvent,
  TransactionsOpenReceiptEvent,
  TransactionsSearchEvent,
  TransactionsShareReceiptEvent,
} from '#/app/views/view_transactions/view_model/transactions_event';
import { receiptOf, TransactionsViewModel } from '#/app/views/view_transactions/view_model/transactions_view_model';
import { callTrusted } from '#/core/platform/trusted_functions';
import { todayIn } from '#shared/rules/schedule_dates';
import { localIsoTime } from '#/core/financial_models/transactions_csv';
import { Freshness } from '#/core/offline/freshness';

const english: BuildContext = { l10n: L10nEn, navigator: undefined };

let session: BackendSession;
let ada: TestUser;
let bob: TestUser;
let cem: TestUser;
let log: jest.SpyInstance;

/** A record as the trusted transfer writes it, at a chosen time; without one, as older versions did. */
function storeRecord(record: {
  incoming: boolean;
  senderID: string;
  receiverID: string;
  amount: string;
  at?: string;
  transferId?: string;
}): void {
  const { at, transferId, ...plain } = record;
  const fields = toFields({ ...plain, time: '09.30 AM' });
  if (at !== undefined) fields.createdAt = { timestampValue: at };
  if (transferId !== undefined) fields.transferId = { stringValue: transferId };
  const time = session.server.context.clock.next();
  putDocument(session.server.context.writer, `transactions/${autoId()}`, fields, time, time);
}

/** Both copies of one transfer. */
function storeTransfer(from: string, to: string, amount: string, at?: string, transferId?: string): void {
  for (const incoming of [false, true])
    storeRecord({ incoming, senderID: from, receiverID: to, amount, at, transferId });
}

interface Shared {
  readonly files: SharedFile[];
  readonly receipts: Receipt[];
  readonly notices: string[];
}

/** Changes the test announces, as the account's listeners announce what the back end tells them. */
class AnnouncedChanges {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

async function opened(options: { pageSize?: number; now?: Date; freshness?: Freshness } = {}) {
  const shared: Shared = { files: [], receipts: [], notices: [] };
  const viewModel = new TransactionsViewModel({
    freshness: options.freshness,
    showFailure: (text) => shared.notices.push(text),
    now: () => options.now ?? new Date(),
    pageSize: options.pageSize,
    shareFile: async (file) => {
      shared.files.push(file);
    },
    shareReceipt: async (receipt) => {
      shared.receipts.push(receipt);
    },
  });
  await viewModel.add(new TransactionsInitialEvent(english));
  await viewModel.namesRead();
  return { viewModel, shared };
}

const shown = (viewModel: TransactionsViewModel) =>
  viewModel.state.rows.map(({ transfer, party }) => [
    transfer.incoming ? 'in' : 'out',
    transfer.amount,
    party?.firstName ?? '',
  ]);

beforeAll(async () => {
  session = await startBackendSession();
  ada = await makeUser('ada.t@example.com', '1000 0000 0000 0001', { firstName: 'Ada', lastName: 'Morrow' });
  bob = await makeUser('bob.t@example.com', '2000 0000 0000 0002', { firstName: 'Bob', lastName: 'Stone' });
  cem = await makeUser('cem.t@example.com', '3000 0000 0000 0003', { firstName: 'Çağrı', lastName: 'Öztürk' });
  await transfer(ada, bob, '10');
  await transfer(bob, ada, '100.50');
  await transfer(ada, cem, '7');
  await transfer(cem, ada, '2.5');
});
afterAll(() => session.stop());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('TransactionsViewModel', () => {
  it('lists each transfer once from the user side, newest first, with the other party named', async () => {
    await signIn(ada);
    const { viewModel } = await opened();
    expect(shown(viewModel)).toEqual([
      ['in', '2.5', 'Çağrı'],
      ['out', '7', 'Çağrı'],
      ['in', '100.50', 'Bob'],
      ['out', '10', 'Bob'],
    ]);
    expect(viewModel.state.exhausted).toBe(true);
    const adaIds = viewModel.state.loaded.map((t) => t.transferId);

    // The other side sees the same transfers under the same ids, the other way round.
    await signIn(bob);
    const other = (await opened()).viewModel;
    expect(shown(other)).toEqual([
      ['out', '100.50', 'Ada'],
      ['in', '10', 'Ada'],
    ]);
    expect(other.state.loaded.map((t) => t.transferId)).toEqual([adaIds[2], adaIds[3]]);
    expect(new Set(adaIds).size).toBe(4);
  });

  it('a change of the data brings the new first page in place of the rows, never an empty list between', async () => {
    const dan = await makeUser('dan.live@example.com', '4700 0000 0000 0041', { firstName: 'Dan', lastName: 'Quinn' });
    const eve = await makeUser('eve.live@example.com', '4700 0000 0000 0052', { firstName: 'Eve', lastName: 'Kaya' });
    await transfer(dan, eve, '4');
    await signIn(eve);
    const changes = new AnnouncedChanges();
    const { viewModel } = await opened({ freshness: new Freshness({ follows: [changes] }) });
    expect(shown(viewModel)).toEqual([['in', '4', 'Dan']]);
    const drawn: number[] = [];
    viewModel.subscribe(() => drawn.push(viewModel.state.loaded.length));

    await transfer(dan, eve, '6');
    await signIn(eve);
    const replaced = new Promise<void>((resolve) => {
      viewModel.subscribe(() => {
        if (viewModel.state.loaded.length === 2) resolve();
      });
    });
    changes.announce();
    await replaced;
    await viewModel.namesRead();
    expect(shown(viewModel)).toEqual([
      ['in', '6', 'Dan'],
      ['in', '4', 'Dan'],
    ]);
    expect(drawn.filter((rows) => rows === 0)).toEqual([]);
  });

  it('finds transfers by either name in any case and accents, or by amount by value or beginning', async () => {
    await signIn(ada);
    const { viewModel } = await opened();
    const cases: [string, string[]][] = [
      ['cagri', ['2.5', '7']],
      ['ÖZTÜRK', ['2.5', '7']],
      ['bob st', ['100.50', '10']],
      ['100.5', ['100.50']],
      ['100,50', ['100.50']],
      ['10', ['100.50', '10']],
      ['$10', ['100.50', '10']],
      ['10.00', ['10']],
      ['2.50', ['2.5']],
      ['1', ['100.50', '10']],
      ['3', []],
      ['nobody', []],
      ['  ', ['2.5', '7', '100.50', '10']],
    ];
    for (const [search, amounts] of cases) {
      await viewModel.add(new TransactionsSearchEvent(search));
      expect([search, viewModel.state.rows.map((row) => row.transfer.amount)]).toEqual([search, amounts]);
    }
    // Everything is loaded: nothing to warn about.
    expect(viewModel.state.searchesLoadedOnly).toBe(false);
  });

  it('asks the store for one direction, and for a range of days that includes its last day', async () => {
    const pat = await makeUser('pat.t@example.com', '4000 0000 0000 0004', { firstName: 'Pat', lastName: 'Lee' });
    const kim = await makeUser('kim.t@example.com', '5000 0000 0000 0005', { firstName: 'Kim', lastName: 'Ray' });
    const day = (date: number, hour = 12) => new Date(2026, 11, date, hour).toISOString();
    storeTransfer(pat.uid, kim.uid, '1', day(10));
    storeTransfer(kim.uid, pat.uid, '2', day(14, 23));
    storeTransfer(pat.uid, kim.uid, '3', day(15, 0));
    storeTransfer(pat.uid, kim.uid, '4', day(16, 0));
    // Stored before records carried a time: listed last, and never inside a range of days.
    storeTransfer(kim.uid, pat.uid, '5');
    storeTransfer(pat.uid, kim.uid, '6');

    await signIn(pat);
    const { viewModel } = await opened();
    const amounts = () => viewModel.state.rows.map((row) => row.transfer.amount);
    expect(amounts()).toEqual(['4', '3', '2', '1', '6', '5']);
    const cases: [string, () => Promise<void>, string[]][] = [
      ['outgoing', () => viewModel.add(new TransactionsDirectionEvent('outgoing')), ['4', '3', '1', '6']],
      ['incoming', () => viewModel.add(new TransactionsDirectionEvent('incoming')), ['2', '5']],
      ['all again', () => viewModel.add(new TransactionsDirectionEvent('all')), ['4', '3', '2', '1', '6', '5']],
      [
        '12 to 15 December',
        () => viewModel.add(new TransactionsDateRangeEvent(new Date(2026, 11, 12), new Date(2026, 11, 15))),
        ['3', '2'],
      ],
      [
        'from 15 December',
        () => viewModel.add(new TransactionsDateRangeEvent(new Date(2026, 11, 15), undefined)),
        ['4', '3'],
      ],
      [
        'until 14 December',
        () => viewModel.add(new TransactionsDateRangeEvent(undefined, new Date(2026, 11, 14))),
        ['2', '1'],
      ],
      ['outgoing in a range', () => viewModel.add(new TransactionsDirectionEvent('outgoing')), ['1']],
      ['no days', () => viewModel.add(new TransactionsDateRangeEvent(undefined, undefined)), ['4', '3', '1', '6']],
    ];
    for (const [name, change, expected] of cases) {
      await change();
      expect([name, amounts()]).toEqual([name, expected]);
    }
  });

  it('reads fifty records at a time as the list asks for more, each once and newest first', async () => {
    const sam = await makeUser('sam.t@example.com', '6000 0000 0000 0006', { firstName: 'Sam', lastName: 'Oak' });
    const at = (minute: number) => new Date(Date.UTC(2026, 10, 1, 0, minute)).toISOString();
    // 70 sent and 50 received, their times interleaved; two sent ones share a time.
    for (let i = 0; i < 120; i += 1) {
      const sent = i % 12 < 7;
      storeTransfer(sent ? sam.uid : bob.uid, sent ? bob.uid : sam.uid, `${i}.25`, at(i === 61 ? 60 : i));
    }
    storeTransfer(bob.uid, sam.uid, '999');
    await signIn(sam);
    const { viewModel } = await opened();
    const loaded = () => viewModel.state.loaded.map((t) => t.amount);
    expect(loaded()).toHaveLength(50);
    expect(viewModel.state.exhausted).toBe(false);

    await viewModel.add(new TransactionsSearchEvent('bob'));
    expect(viewModel.state.searchesLoadedOnly).toBe(true);
    await viewModel.add(new TransactionsLoadMoreEvent());
    expect(loaded()).toHaveLength(100);
    await viewModel.add(new TransactionsLoadMoreEvent());
    expect(viewModel.state.exhausted).toBe(true);
    expect(viewModel.state.searchesLoadedOnly).toBe(false);
    // One more ask once everything is read changes nothing.
    await viewModel.add(new TransactionsLoadMoreEvent());

    const expected = Array.from({ length: 120 }, (_, i) => `${119 - i}.25`);
    // The two sharing a time keep the store's order between them.
    const [first, second] = [loaded().indexOf('61.25'), loaded().indexOf('60.25')];
    expect(Math.abs(first - second)).toBe(1);
    expect([...loaded().slice(0, 120)].sort()).toEqual([...expected].sort());
    expect(loaded().filter((amount, index) => index < 120 && amount !== expected[index])).toEqual(
      first < second ? [] : ['60.25', '61.25'],
    );
    expect(loaded()[120]).toBe('999');
    expect(loaded()).toHaveLength(121);
  });

  it('exports every transfer the filters match, not only the loaded page, showing its progress', async () => {
    await signIn(ada);
    const cases: { search: string; direction?: 'incoming'; lines: number; progress: unknown[] }[] = [
      // Without days or a search, the running totals tell how many records there are.
      {
        search: '',
        lines: 4,
        progress: [{ done: 0 }, { done: 0, total: 4 }, ...[1, 2, 3, 4].map((done) => ({ done, total: 4 }))],
      },
      {
        search: '',
        direction: 'incoming',
        lines: 2,
        progress: [{ done: 0 }, { done: 0, total: 2 }, { done: 1, total: 2 }, { done: 2, total: 2 }],
      },
      // A search reads every record, and cannot know beforehand how many it will find.
      { search: 'bob', lines: 2, progress: [0, 1, 2, 3, 4].map((done) => ({ done })) },
    ];
    for (const { search, direction, lines, progress } of cases) {
      const { viewModel, shared } = await opened({ pageSize: 1 });
      if (direction !== undefined) await viewModel.add(new TransactionsDirectionEvent(direction));
      await viewModel.add(new TransactionsSearchEvent(search));
      expect(viewModel.state.loaded).toHaveLength(1);
      const seen: unknown[] = [];
      viewModel.subscribe(() => {
        const { exporting } = viewModel.state;
        if (exporting !== undefined && JSON.stringify(seen.at(-1)) !== JSON.stringify(exporting)) seen.push(exporting);
      });
      await viewModel.add(new TransactionsExportEvent(english));
      expect(seen).toEqual(progress);
      expect(viewModel.state.exporting).toBeUndefined();
      const rows = shared.files[0]?.text.split('\r\n').slice(1, -1) ?? [];
      expect(rows).toHaveLength(lines);
      if (search === 'bob') expect(rows.every((row) => row.includes('Bob Stone'))).toBe(true);
    }
  });

  it('exports what the list shows as CSV, and shares the receipt of a row', async () => {
    await signIn(ada);
    const now = new Date(2026, 11, 18, 10);
    const { viewModel, shared } = await opened({ now });
    await viewModel.add(new TransactionsSearchEvent('çağrı'));
    await viewModel.add(new TransactionsExportEvent(english));
    const [file] = shared.files;
    expect([file?.name, file?.mimeType]).toEqual(['pennora-transactions-2026-12-18.csv', 'text/csv']);
    const [received, sent] = viewModel.state.loaded;
    const timeOf = (at: Date | undefined) => (at === undefined ? 'no time' : localIsoTime(at));
    expect(file?.text.split('\r\n')).toEqual([
      '\uFEFFDate and time,Direction,Other party,Amount,Transfer ID',
      `${timeOf(received?.createdAt)},Incoming,Çağrı Öztürk,2.5,${received?.transferId}`,
      `${timeOf(sent?.createdAt)},Outgoing,Çağrı Öztürk,7,${sent?.transferId}`,
      '',
    ]);

    await viewModel.add(new TransactionsSearchEvent('nobody'));
    await viewModel.add(new TransactionsExportEvent(english));
    expect(shared.files).toHaveLength(1);
    expect(shared.notices).toEqual(['There are no transactions to export']);

    await viewModel.add(new TransactionsOpenReceiptEvent(sent));
    await viewModel.add(new TransactionsShareReceiptEvent(english));
    expect(shared.receipts).toEqual([
      {
        amount: '7',
        incoming: false,
        at: sent?.createdAt,
        time: '03.07 PM',
        counterparty: 'Çağrı Öztürk',
        senderCardLast4: '0001',
        receiverCardLast4: '0003',
        transferId: sent?.transferId,
        scheduled: false,
      },
    ]);
  });

  it('marks the receipt of a scheduled run as scheduled, on the sender’s side only', async () => {
    const dan = await makeUser('dan.t@example.com', '6100 0000 0000 0061', { firstName: 'Dan', lastName: 'Okafor' });
    const eve = await makeUser('eve.t@example.com', '6200 0000 0000 0062', { firstName: 'Eve', lastName: 'Lind' });
    await signIn(dan);
    // Due today: the back end runs it before it answers.
    await callTrusted('createSchedule', {
      fromCardNumber: dan.cardNumber,
      toCardNumber: eve.cardNumber,
      amount: '12.5',
      firstDate: todayIn('UTC', Date.now()),
      repeat: 'monthly',
      timeZone: 'UTC',
    });
    await transfer(dan, eve, '3');
    const receipts = async () => {
      const { viewModel, shared } = await opened();
      const marks = viewModel.state.loaded.map((t) => {
        const receipt = receiptOf(t, viewModel.state.partyOf(t));
        return [receipt.amount, receipt.incoming, receipt.counterparty, receipt.scheduled];
      });
      const run = viewModel.state.loaded.find((t) => t.amount === '12.5');
      if (run === undefined) throw new Error('the run is not listed');
      await viewModel.add(new TransactionsOpenReceiptEvent(run));
      await viewModel.add(new TransactionsShareReceiptEvent(english));
      return { marks, shared: shared.receipts.map((receipt) => receipt.scheduled) };
    };
    expect(await receipts()).toEqual({
      marks: [
        ['3', false, 'Eve Lind', false],
        ['12.5', false, 'Eve Lind', true],
      ],
      shared: [true],
    });
    await signIn(eve);
    expect(await receipts()).toEqual({
      marks: [
        ['3', true, 'Dan Okafor', false],
        ['12.5', true, 'Dan Okafor', false],
      ],
      shared: [false],
    });
  });
});
