import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { makeUser, signIn, transfer, type TestUser } from '#test/support/transfers';
import { AuthClient } from '#/core/platform/auth_client';
import { twoDecimals } from '#/app/views/view_statistics/view_model/amounts';
import { StatisticsInitialEvent } from '#/app/views/view_statistics/view_model/statistics_event';
import {
  StatisticsInitialState,
  StatisticsLoadTransactionsState,
} from '#/app/views/view_statistics/view_model/statistics_state';
import { StatisticsViewModel } from '#/app/views/view_statistics/view_model/statistics_view_model';

let session: BackendSession;
let ada: TestUser;
let bob: TestUser;
let cem: TestUser;
let log: jest.SpyInstance;

async function load(): Promise<StatisticsViewModel> {
  const viewModel = new StatisticsViewModel();
  await viewModel.add(new StatisticsInitialEvent());
  return viewModel;
}

const figures = (viewModel: StatisticsViewModel) => ({
  income: twoDecimals(viewModel.state.incomeTotal),
  expense: twoDecimals(viewModel.state.expenseTotal),
  highest: viewModel.state.highestExpense?.amount,
  receiver: viewModel.state.receiver,
});

beforeAll(async () => {
  session = await startBackendSession();
  ada = await makeUser('ada@example.com', '1000 0000 0000 0001', { firstName: 'Ada', lastName: 'Morrow' });
  bob = await makeUser('bob@example.com', '2000 0000 0000 0002', { firstName: 'Bob', lastName: 'Stone' });
  cem = await makeUser('cem@example.com', '3000 0000 0000 0003');
  await transfer(ada, bob, '12.5');
  await transfer(ada, bob, '7');
});
afterAll(() => session.stop());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('StatisticsViewModel', () => {
  it('the sender: the expense total, the highest expense and its receiver read from his profile', async () => {
    await signIn(ada);
    const viewModel = await load();
    expect(viewModel.state).toBeInstanceOf(StatisticsLoadTransactionsState);
    expect(figures(viewModel)).toEqual({
      income: '0.00',
      expense: '19.50',
      highest: '12.5',
      receiver: { firstName: 'Bob', lastName: 'Stone', profileImageUrl: bob.photoUrl },
    });
  });

  it('a user who only received: the income total, no highest expense and no receiver', async () => {
    await signIn(bob);
    expect(figures(await load())).toEqual({
      income: '19.50',
      expense: '0.00',
      highest: undefined,
      receiver: undefined,
    });
  });

  it('a highest expense whose receiver has no profile is shown without one', async () => {
    await transfer(cem, ada, '1');
    await transfer(cem, bob, '1');
    await signIn(ada);
    await transfer(ada, cem, '20');
    const viewModel = await load();
    expect(figures(viewModel)).toEqual({ income: '1.00', expense: '39.50', highest: '20', receiver: undefined });
  });

  it('without transfers, or without a signed-in user, the initial figures stay', async () => {
    await makeUser('dan@example.com', '4000 0000 0000 0004');
    expect((await load()).state).toBeInstanceOf(StatisticsInitialState);
    expect(log).toHaveBeenCalledWith('Exception: Exception: No transactions found');
    await AuthClient.signOut();
    expect((await load()).state).toBeInstanceOf(StatisticsInitialState);
  });

  it.each([
    [new Date(2028, 1, 10), '01 Feb 2028 - 29 Feb 2028'],
    [new Date(2027, 1, 28, 23, 59), '01 Feb 2027 - 28 Feb 2027'],
    [new Date(2026, 11, 20), '01 Dec 2026 - 31 Dec 2026'],
  ])('the period of %s reads %s', (now, line) => {
    expect(new StatisticsViewModel(undefined, undefined, () => now).periodLine()).toBe(line);
  });
});
