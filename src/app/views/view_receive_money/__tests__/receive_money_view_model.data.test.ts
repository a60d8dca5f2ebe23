import { CardRepository } from '#/core/financial_models/card_repository';
import type { TextShared } from '#/core/platform/text_sharing';
import { createAccount } from '#test/support/accounts';
import { cardInput } from '#test/support/fixtures';
import { recordingContext } from '#test/support/recording_context';
import { makeUser } from '#test/support/transfers';
import { viewModelBackend } from '#test/support/view_model_probe';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { palette } from '#/app/theme/colors';
import {
  ReceiveMoneyChooseCardEvent,
  ReceiveMoneyCopyEvent,
  ReceiveMoneyInitialEvent,
  ReceiveMoneyShareEvent,
} from '../view_model/receive_money_event';
import { ReceiveMoneyLoadDataState, type ReceiveMoneyState } from '../view_model/receive_money_state';
import { ReceiveMoneyViewModel } from '../view_model/receive_money_view_model';

const { probe } = viewModelBackend();

const shown = (state: ReceiveMoneyState) =>
  state instanceof ReceiveMoneyLoadDataState
    ? [state.cardNumbers, state.chosen, state.address]
    : state.constructor.name;

function newViewModel(shareAnswer: TextShared, l10n = recordingContext()) {
  const copied: string[] = [];
  const shared: string[] = [];
  const vm = new ReceiveMoneyViewModel(l10n.notify, {
    copyText: async (text) => {
      copied.push(text);
    },
    shareText: async (text) => {
      shared.push(text);
      return shareAnswer;
    },
  });
  return { vm, copied, shared, recorded: l10n };
}

describe('ReceiveMoneyViewModel', () => {
  it("shows the chosen card's address and number, and copies and shares the number alone", async () => {
    const user = await makeUser('receiver@example.com', '4300 0000 0000 4301');
    await new CardRepository().addCard(cardInput('4300 0000 0000 4302'));
    const { vm, copied, shared, recorded } = newViewModel('shared');
    await vm.add(new ReceiveMoneyInitialEvent());
    const loaded = vm.state as ReceiveMoneyLoadDataState;
    const numbers = loaded.cardNumbers;
    // Both cards, in the store's order; the first is shown.
    expect([...numbers].sort()).toEqual([user.cardNumber, '4300 0000 0000 4302']);
    const [first = '', second = ''] = numbers;
    const addresses: Record<string, string> = {
      '4300 0000 0000 4301': 'pennora:card?number=4300000000004301',
      '4300 0000 0000 4302': 'pennora:card?number=4300000000004302',
    };
    const addressOf = (cardNumber: string) => addresses[cardNumber];
    expect(shown(vm.state)).toEqual([numbers, first, addressOf(first)]);

    await vm.add(new ReceiveMoneyChooseCardEvent(second));
    expect(shown(vm.state)).toEqual([numbers, second, addressOf(second)]);
    // Only his own cards can be chosen.
    await vm.add(new ReceiveMoneyChooseCardEvent('9999 9999 9999 9999'));
    expect(shown(vm.state)).toEqual([numbers, second, addressOf(second)]);

    await vm.add(new ReceiveMoneyCopyEvent(recorded.context));
    await vm.add(new ReceiveMoneyShareEvent(recorded.context));
    expect([copied, shared]).toEqual([[second], [second]]);
    // A share sheet says for itself what happened; only the copy is confirmed.
    expect(recorded.notices).toEqual([{ text: 'Copied', color: palette.success }]);
    expect(probe.errors).toEqual([]);
  });

  it.each([
    ['copied instead of shared', 'copied', [{ text: 'Kopyalandı', color: palette.success }]],
    ['left by the user', 'dismissed', []],
  ] as const)('says so when the number was %s', async (_name, answer, notices) => {
    await makeUser(`share-${answer}@example.com`, answer === 'copied' ? '4300 0000 0000 4303' : '4300 0000 0000 4304');
    const { vm, recorded } = newViewModel(answer, recordingContext(L10nTr));
    await vm.add(new ReceiveMoneyInitialEvent());
    await vm.add(new ReceiveMoneyShareEvent(recorded.context));
    expect(recorded.notices).toEqual(notices);
  });

  it('has no code, and copies and shares nothing, for a user without a card', async () => {
    await createAccount({ email: 'cardless@example.com' });
    const { vm, copied, shared, recorded } = newViewModel('shared');
    await vm.add(new ReceiveMoneyInitialEvent());
    expect(shown(vm.state)).toEqual([[], undefined, undefined]);
    await vm.add(new ReceiveMoneyCopyEvent(recorded.context));
    await vm.add(new ReceiveMoneyShareEvent(recorded.context));
    expect([copied, shared, recorded.notices]).toEqual([[], [], []]);
  });
});
