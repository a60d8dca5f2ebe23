import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { makeUser } from '#test/support/transfers';
import { ScheduleRepository, type ScheduleRequest } from '#/core/financial_models/schedule_repository';
import { todayIn } from '#shared/rules/schedule_dates';

// The server's clock stands still: the minute's count of transfers cannot start again mid-test.
const at = Date.now();
let session: BackendSession;

beforeAll(async () => {
  session = await startBackendSession({ clock: () => at, limits: { schedulesPerAccount: 1, transfersPerAccount: 3 } });
});
afterAll(() => session.stop());

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('ScheduleRepository', () => {
  it('tells the cap on waiting schedules from the minute’s bound on transfers', async () => {
    await makeUser('bea.s@example.com', '7300 0000 0000 0073');
    const ada = await makeUser('ada.s@example.com', '7100 0000 0000 0071');
    const schedules = new ScheduleRepository();
    const weekly: ScheduleRequest = {
      fromCardNumber: ada.cardNumber,
      toCardNumber: '7300 0000 0000 0073',
      amount: '5',
      firstDate: todayIn('UTC', at),
      repeat: 'weekly',
      timeZone: 'UTC',
    };
    expect(await schedules.create({ ...weekly, toCardNumber: '7999 0000 0000 0079' })).toBe('receiverNotFound');
    expect(await schedules.create(weekly)).toBe('done');
    expect(await schedules.create(weekly)).toBe('limitReached');
    // Each try counted as a transfer: the fourth in the minute is refused as "Send" would be.
    const refused = await failureOf(schedules.create(weekly));
    expect(refused.message).toMatch(/^Too many transfers; try again in a minute/);
    expect((await schedules.waiting()).map((s) => s.amount)).toEqual(['5']);
  });
});
