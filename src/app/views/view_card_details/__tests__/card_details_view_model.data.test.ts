import { loadCatalogue } from '#server/catalogue/seed';
import { viewModelBackend } from '#test/support/view_model_probe';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import {
  CardDetailsInitialEvent,
  CardDetailsSelectCardEvent,
} from '#/app/views/view_card_details/view_model/card_details_event';
import {
  CardDetailsCardSelectedState,
  CardDetailsDataLoadedState,
} from '#/app/views/view_card_details/view_model/card_details_state';
import { CardDetailsViewModel } from '#/app/views/view_card_details/view_model/card_details_view_model';

const catalogue = {
  creditCards: [0, 1, 2].map((i) => ({ cardName: `Card ${i}`, cardDetails: 'd', cardBalance: '1.00', imgURL: 'u' })),
  currencyCards: [{ currency: 'EUR', amount: '3.50', incoming: true }],
  cashBacks: [
    {
      num: 1,
      name: 'Shop',
      time: '10:30 AM',
      rectangleColor: 'primarycolor',
      amountVisa: '1.10',
      amountPaypal: '2.20',
      imgURL: 'u',
    },
    {
      num: 3,
      name: 'Cafe',
      time: '11:00 AM',
      rectangleColor: 'x',
      amountVisa: '3.30',
      amountPaypal: '4.40',
      imgURL: 'p',
    },
  ],
};

// The catalogue is read by signed-in users only.
const backend = viewModelBackend(async () => {
  await new AuthenticationRepository().signUp(undefined, 'details@example.com', 'secret1');
});
const { probe } = backend;

describe('CardDetailsViewModel', () => {
  it('loads the three lists once, and the mark switches the cash-back amounts', async () => {
    loadCatalogue(backend.session.server.context, catalogue);
    const viewModel = new CardDetailsViewModel(new FetchFinancialData());
    const amounts = () => viewModel.state.cashbackList.map((c) => viewModel.state.cashbackAmountText(c));
    await viewModel.add(new CardDetailsInitialEvent());
    const [loaded] = probe.emitted(viewModel);
    expect(loaded).toBeInstanceOf(CardDetailsDataLoadedState);
    expect(loaded.selectedCardIndex).toBeUndefined();
    expect([
      loaded.creditCardList.length,
      loaded.currencyCardList.length,
      loaded.cashbackList.map((c) => c.num),
    ]).toEqual([3, 1, [1, 3]]);
    expect(amounts()).toEqual(['$2.20', '$4.40']);

    const marks: [number, string[]][] = [
      [1, ['$1.10', '$3.30']],
      [0, ['$2.20', '$4.40']],
      [1, ['$1.10', '$3.30']],
      [2, ['$2.20', '$4.40']],
    ];
    for (const [index, expected] of marks) {
      await viewModel.add(new CardDetailsSelectCardEvent(index));
      expect(viewModel.state).toBeInstanceOf(CardDetailsCardSelectedState);
      expect(viewModel.state.selectedCardIndex).toBe(index);
      expect(viewModel.state.creditCardList).toBe(loaded.creditCardList);
      expect(amounts()).toEqual(expected);
    }
    expect(probe.errors).toEqual([]);
  });

  it('an empty cash-back catalogue fails the whole load and emits nothing', async () => {
    loadCatalogue(backend.session.server.context, { ...catalogue, cashBacks: [] });
    const viewModel = new CardDetailsViewModel(new FetchFinancialData());
    await viewModel.add(new CardDetailsInitialEvent());
    expect(probe.emitted(viewModel)).toEqual([]);
    expect(viewModel.state.creditCardList).toEqual([]);
    expect(probe.errors.map((e) => (e as Error).message)).toEqual(['Exception: Exception: No cash back found']);
  });
});
