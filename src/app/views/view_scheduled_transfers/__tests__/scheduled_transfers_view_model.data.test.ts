import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { cardInput } from '#test/support/fixtures';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { palette } from '#/app/theme/colors';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { CardRepository } from '#/core/financial_models/card_repository';
import { ScheduleRepository, ScheduledTransfer } from '#/core/financial_models/schedule_repository';
import type { BuildContext } from '#/core/view_model/build_context';
import {
  ScheduledTransfersCancelEvent,
  ScheduledTransfersInitialEvent,
} from '#/app/views/view_scheduled_transfers/view_model/scheduled_transfers_event';
import { ScheduledTransfersLoadedState } from '#/app/views/view_scheduled_transfers/view_model/scheduled_transfers_state';
import {
  ScheduledTransfersViewModel,
  lastRunText,
} from '#/app/views/view_scheduled_transfers/view_model/scheduled_transfers_view_model';

let session: BackendSession;
const auth = new AuthenticationRepository();
const english: BuildContext = { l10n: L10nEn, navigator: undefined };

beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());

const pad = (n: number) => String(n).padStart(2, '0');
const inDays = (days: number) => {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + days);
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
};

describe('scheduled transfers', () => {
  it('lists the waiting ones, the next first, and "Cancel" removes one from the list and the back end', async () => {
    const cards = new CardRepository();
    await auth.signUp(undefined, 'scheduled-receiver@example.com', 'secret1');
    await cards.addCard(cardInput('4000 3000 2000 0001', { cardHolderName: 'Bob Stone' }));
    await auth.signUp(undefined, 'scheduled-sender@example.com', 'secret1');
    await cards.addCard(cardInput('4000 3000 2000 0002'));
    const schedules = new ScheduleRepository();
    const request = {
      fromCardNumber: '4000 3000 2000 0002',
      toCardNumber: '4000 3000 2000 0001',
      timeZone: 'UTC',
    } as const;
    expect(await schedules.create({ ...request, amount: '30', firstDate: inDays(9), repeat: 'weekly' })).toBe('done');
    expect(await schedules.create({ ...request, amount: '12.5', firstDate: inDays(2), repeat: 'monthly' })).toBe(
      'done',
    );
    expect(
      await schedules.create({
        ...request,
        toCardNumber: '4000 3000 2000 0099',
        amount: '1',
        firstDate: inDays(2),
        repeat: 'never',
      }),
    ).toBe('receiverNotFound');

    const notices: [string, number][] = [];
    const viewModel = new ScheduledTransfersViewModel((text, colour) => notices.push([text, colour]));
    await viewModel.add(new ScheduledTransfersInitialEvent());
    expect(viewModel.state).toBeInstanceOf(ScheduledTransfersLoadedState);
    expect(viewModel.state.schedules.map((s) => [s.receiverName, s.amount, s.nextDate, s.repeat])).toEqual([
      ['Bob Stone', '12.5', inDays(2), 'monthly'],
      ['Bob Stone', '30', inDays(9), 'weekly'],
    ]);

    const first = viewModel.state.schedules[0];
    await viewModel.add(new ScheduledTransfersCancelEvent(english, first.id));
    expect(viewModel.state.schedules.map((s) => s.amount)).toEqual(['30']);
    expect(notices).toEqual([['Scheduled transfer cancelled', palette.success]]);
    expect((await schedules.waiting()).map((s) => s.amount)).toEqual(['30']);
    viewModel.close();
  });

  it('says how the last run went, in both languages', () => {
    const run = (date: string, result: string) =>
      new ScheduledTransfer('id', 'Bob Stone', '25', '2027-02-04', 'monthly', date, result);
    const cases: readonly [ScheduledTransfer, string | undefined, string | undefined][] = [
      [run('', ''), undefined, undefined],
      [run('2027-01-04', 'sent'), 'Sent on 4 Jan', '4 Oca tarihinde gönderildi'],
      [
        run('2027-01-04', 'insufficientBalance'),
        'Not sent on 4 Jan: insufficient balance',
        '4 Oca tarihinde gönderilmedi: yetersiz bakiye',
      ],
      [
        run('2027-03-31', 'cardFrozen'),
        'Not sent on 31 Mar: the card is frozen',
        '31 Mar tarihinde gönderilmedi: kart donduruldu',
      ],
      [
        run('2027-03-31', 'failed'),
        'Not sent on 31 Mar: it could not be sent',
        '31 Mar tarihinde gönderilmedi: gönderilemedi',
      ],
    ];
    for (const [schedule, en, tr] of cases) {
      expect([lastRunText(L10nEn, schedule), lastRunText(L10nTr, schedule)]).toEqual([en, tr]);
    }
  });
});
