import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { makeUser, signIn, transfer, type TestUser } from '#test/support/transfers';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { isOwnSide } from '#/core/financial_models/own_side';
import { computeFigures, twoDecimals } from '#/app/views/view_statistics/view_model/amounts';
import { StatisticsInitialEvent } from '#/app/views/view_statistics/view_model/statistics_event';
import { StatisticsViewModel } from '#/app/views/view_statistics/view_model/statistics_view_model';

const day = 24 * 60 * 60 * 1000;
// The server's clock runs ahead by whole months, so the records fall in several months.
let ahead = 0;
let session: BackendSession;
let ada: TestUser;
let bob: TestUser;
let cem: TestUser;
let log: jest.SpyInstance;

/** Reads every record the way Statistics did before it kept totals, and counts how many reads it made. */
class CountingReader extends FetchFinancialData {
  fullReadings = 0;
  override fetchReadableTransactions() {
    this.fullReadings += 1;
    return super.fetchReadableTransactions();
  }
}

async function shown(user: TestUser) {
  await signIn(user);
  const reader = new CountingReader();
  const viewModel = new StatisticsViewModel(reader);
  await viewModel.add(new StatisticsInitialEvent());
  const { incomeTotal, expenseTotal, highestExpense, receiver } = viewModel.state;
  return {
    fullReadings: reader.fullReadings,
    figures: [twoDecimals(incomeTotal), twoDecimals(expenseTotal), highestExpense?.amount, highestExpense?.receiverID],
    receiver,
  };
}

async function fromRecords(user: TestUser) {
  await signIn(user);
  const own = (await new FetchFinancialData().fetchReadableTransactions()).filter((t) => isOwnSide(t, user.uid));
  const { income, expense, highestExpense } = computeFigures(own);
  return [twoDecimals(income), twoDecimals(expense), highestExpense?.amount, highestExpense?.receiverID];
}

beforeAll(async () => {
  session = await startBackendSession({ clock: () => Date.now() + ahead });
  ada = await makeUser('ada@example.com', '1000 0000 0000 0001', { firstName: 'Ada', lastName: 'Morrow' });
  bob = await makeUser('bob@example.com', '2000 0000 0000 0002', { firstName: 'Bob', lastName: 'Stone' });
  cem = await makeUser('cem@example.com', '3000 0000 0000 0003', { firstName: 'Cem', lastName: 'Kaya' });
  const months: [TestUser, TestUser, string][][] = [
    [
      [ada, bob, '12.5'],
      [bob, ada, '3.25'],
    ],
    [
      [ada, cem, '40'],
      [cem, ada, '0.1'],
      [cem, ada, '0.2'],
    ],
    [
      // As large as the highest so far, later: the earlier stays the highest.
      [ada, bob, '40'],
      [bob, cem, '7'],
      [ada, cem, '10'],
    ],
  ];
  for (const [i, transfers] of months.entries()) {
    ahead = i * 31 * day;
    for (const [from, to, amount] of transfers) await transfer(from, to, amount);
  }
});
afterAll(() => session.stop());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('Statistics from running totals', () => {
  it.each([
    ['ada', () => ada, ['3.55', '102.50', '40', () => cem.uid], 'Cem'],
    ['bob', () => bob, ['52.50', '10.25', '7', () => cem.uid], 'Cem'],
    ['cem', () => cem, ['57.00', '0.30', '0.2', () => ada.uid], 'Ada'],
  ] as const)('%s sees the same figures as his records give, without reading them', async (_name, user, want, name) => {
    const seen = await shown(user());
    expect(seen.fullReadings).toBe(0);
    const [income, expense, highest, receiver] = want;
    expect(seen.figures).toEqual([income, expense, highest, receiver()]);
    expect(seen.figures).toEqual(await fromRecords(user()));
    expect(seen.receiver?.firstName).toBe(name);
  });

  it('keeps each month apart', async () => {
    await signIn(ada);
    const totals = await new FetchFinancialData().fetchAccountTotals();
    expect(Object.values(totals?.months ?? {})).toEqual([
      { income: '3.25', expense: '12.5' },
      { income: '0.3', expense: '40.0' },
      { income: '0.0', expense: '50.0' },
    ]);
  });
});
