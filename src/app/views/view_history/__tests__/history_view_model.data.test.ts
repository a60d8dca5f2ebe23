import { autoId } from '#server/firestore/auto_id';
import { putDocument } from '#server/firestore/documents';
import { toFields } from '#server/firestore/values';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { makeUser, signIn, transfer, type TestUser } from '#test/support/transfers';
import { FetchUserData, type UserData as Profile } from '#/core/auth/fetch_user_data';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { isOwnSide } from '#/core/financial_models/own_side';
import { keptTransfers } from '#/core/offline/kept_records';
import { LastKnown } from '#/core/offline/last_known';
import { AuthClient } from '#/core/platform/auth_client';
import { memoryCacheStore } from '#/core/platform/cache_store';
import { HistoryInitialEvent, HistoryLoadMoreEvent } from '#/app/views/view_history/view_model/history_event';
import { HistoryInitialState, HistoryLoadTransactionsState } from '#/app/views/view_history/view_model/history_state';
import { HistoryViewModel } from '#/app/views/view_history/view_model/history_view_model';

/** The real reader, counting its reads and keeping them so a test can wait for all of them. */
class CountingUsers extends FetchUserData {
  readonly reads: string[] = [];
  readonly pending: Promise<unknown>[] = [];
  override fetchUserDataOf(uid: string): Promise<Profile | undefined> {
    this.reads.push(uid);
    const read = super.fetchUserDataOf(uid);
    this.pending.push(read.catch(() => undefined));
    return read;
  }
}

let session: BackendSession;
let ada: TestUser;
let bob: TestUser;
let cem: TestUser;
let log: jest.SpyInstance;

/** Loads the history of the signed-in user and waits for every look-up to finish. */
async function loadHistory(): Promise<{ viewModel: HistoryViewModel; users: CountingUsers }> {
  const users = new CountingUsers();
  const viewModel = new HistoryViewModel(new FetchFinancialData(), users);
  await viewModel.add(new HistoryInitialEvent(undefined));
  await Promise.all(users.pending);
  await new Promise((resolve) => setImmediate(resolve));
  return { viewModel, users };
}

const rows = (viewModel: HistoryViewModel) =>
  viewModel.state.transactions.map((t) => {
    const user = viewModel.state.userSummaries.get(t.receiverID);
    return [t.incoming ? 'in' : 'out', t.amount, user?.firstName ?? '', user?.profileImageUrl];
  });

beforeAll(async () => {
  session = await startBackendSession();
  ada = await makeUser('ada@example.com', '1000 0000 0000 0001', { firstName: 'Ada', lastName: 'Morrow' });
  bob = await makeUser('bob@example.com', '2000 0000 0000 0002', { firstName: 'Bob', lastName: 'Stone' });
  // Cem never completed his profile: he has no users document.
  cem = await makeUser('cem@example.com', '3000 0000 0000 0003');
  await transfer(ada, bob, '10');
  await transfer(ada, cem, '5');
  await transfer(ada, bob, '2.5');
});
afterAll(() => session.stop());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('HistoryViewModel', () => {
  it('a user who only received sees each transfer once, incoming, under his own name and picture', async () => {
    await signIn(bob);
    const { viewModel, users } = await loadHistory();
    expect(viewModel.state).toBeInstanceOf(HistoryLoadTransactionsState);
    expect(rows(viewModel).sort()).toEqual([
      ['in', '10', 'Bob', bob.photoUrl],
      ['in', '2.5', 'Bob', bob.photoUrl],
    ]);
    // Both copies of each transfer were read; only the receiver's own is kept.
    expect(viewModel.allTransactions).toHaveLength(4);
    expect(users.reads).toEqual([bob.uid]);
  });

  it('a sender sees only his outgoing copies in the reader order, with one read per distinct receiver', async () => {
    await signIn(ada);
    const { viewModel, users } = await loadHistory();
    const sent = (await new FetchFinancialData().fetchTransactions()).filter((t) => !t.incoming);
    expect(viewModel.state.transactions).toEqual(sent);
    expect(viewModel.state.transactions.map((t) => t.amount).sort()).toEqual(['10', '2.5', '5']);
    expect(users.reads.sort()).toEqual([bob.uid, cem.uid].sort());
    // Every state carries the view model's one map.
    expect(viewModel.state.userSummaries).toBe(viewModel.userSummaries);
    const byAmount = new Map(rows(viewModel).map((row) => [row[1], row]));
    expect(byAmount.get('10')).toEqual(['out', '10', 'Bob', bob.photoUrl]);
    // A receiver without a profile keeps an empty row.
    expect(byAmount.get('5')).toEqual(['out', '5', '', undefined]);
    expect(log).toHaveBeenCalledWith(`No user found for receiverID: ${cem.uid}`);
  });

  it('a stored transfer that cannot be read leaves the others listed', async () => {
    const time = session.server.context.clock.next();
    putDocument(
      session.server.context.writer,
      `transactions/${autoId()}`,
      toFields({ incoming: false, senderID: ada.uid, receiverID: null, time: '01.00 PM', amount: '1' }),
      time,
      time,
    );
    await signIn(ada);
    await expect(new FetchFinancialData().fetchTransactions()).rejects.toThrow(/receiverID/);
    const { viewModel } = await loadHistory();
    expect(viewModel.state.transactions.map((t) => t.amount).sort()).toEqual(['10', '2.5', '5']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Unreadable transaction .*receiverID/));
  });

  it('without transfers, or without a signed-in user, the page stays on its initial state', async () => {
    await makeUser('dan@example.com', '4000 0000 0000 0004');
    const none = await loadHistory();
    expect(none.viewModel.state).toBeInstanceOf(HistoryInitialState);
    expect(log).toHaveBeenCalledWith('Exception: Exception: No transactions found');
    await AuthClient.signOut();
    const signedOut = await loadHistory();
    expect(signedOut.viewModel.state).toBeInstanceOf(HistoryInitialState);
    expect(log).toHaveBeenCalledWith('Current user ID is null');
  });

  it('pages through every transfer in the full reading order, naming each user once and keeping the first page', async () => {
    await transfer(bob, ada, '1.25');
    await signIn(ada);
    const full = (await new FetchFinancialData().fetchReadableTransactions()).filter((t) => isOwnSide(t, ada.uid));
    const users = new CountingUsers();
    const lastKnown = new LastKnown(memoryCacheStore());
    // Two documents a page: both copies of a transfer may fill one, so some pages add one row.
    const viewModel = new HistoryViewModel(new FetchFinancialData(), users, undefined, { lastKnown }, 2);
    await viewModel.add(new HistoryInitialEvent(undefined));
    const counts = [viewModel.state.transactions.length];
    while (viewModel.state.hasMore) {
      await viewModel.add(new HistoryLoadMoreEvent());
      counts.push(viewModel.state.transactions.length);
    }
    await Promise.all(users.pending);
    await new Promise((resolve) => setImmediate(resolve));
    expect(viewModel.state.transactions).toEqual(full);
    expect(full.map((t) => t.amount).sort()).toEqual(['1.25', '10', '2.5', '5']);
    // Each page adds rows; only the last one, which finds the end, may add none.
    const added = counts.slice(1).map((count, i) => count - counts[i]);
    expect(added.slice(0, -1).every((n) => n > 0)).toBe(true);
    expect(counts.length).toBeGreaterThan(2);
    expect(counts[0]).toBeLessThanOrEqual(2);
    expect([...users.reads].sort()).toEqual([ada.uid, bob.uid, cem.uid].sort());
    const kept = await lastKnown.recall(ada.uid, 'transfers', keptTransfers);
    expect(kept?.data).toEqual(full.slice(0, counts[0]));
  });

  it('names the current month of its clock', () => {
    expect(new HistoryViewModel(undefined, undefined, () => new Date(2028, 1, 29)).monthLine()).toBe('February');
  });
});
