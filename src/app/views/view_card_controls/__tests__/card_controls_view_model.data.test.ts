import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { recordingContext } from '#test/support/recording_context';
import { makeUser, signIn } from '#test/support/transfers';
import { viewModelBackend } from '#test/support/view_model_probe';
import { CardControlsFreezeEvent, CardControlsInitialEvent } from '../view_model/card_controls_event';
import { CardControlsLoadDataState, type CardControlsState } from '../view_model/card_controls_state';
import { CardControlsViewModel } from '../view_model/card_controls_view_model';
import { palette } from '#/app/theme/colors';

const { probe } = viewModelBackend();

const frozenOf = (state: CardControlsState) => state.cards.map((card) => [card.cardNumber, card.frozen]);

describe('CardControlsViewModel', () => {
  it("lists the user's cards, and the switch freezes and unfreezes the stored card", async () => {
    const user = await makeUser('freezer@example.com', '4200 0000 0000 4201');
    const recorded = recordingContext();
    const vm = new CardControlsViewModel(recorded.notify);
    await vm.add(new CardControlsInitialEvent());
    expect(frozenOf(vm.state)).toEqual([[user.cardNumber, false]]);

    await vm.add(new CardControlsFreezeEvent(recorded.context, user.cardNumber, true));
    // At once, while the back end is asked, then as it answered.
    expect(
      probe
        .emitted(vm)
        .slice(-2)
        .map((s) => [frozenOf(s), [...s.changing]]),
    ).toEqual([
      [[[user.cardNumber, true]], [user.cardNumber]],
      [[[user.cardNumber, true]], []],
    ]);
    expect((await new FetchFinancialData().fetchCards()).map((c) => c.frozen)).toEqual([true]);

    await vm.add(new CardControlsFreezeEvent(recorded.context, user.cardNumber, false));
    expect(frozenOf(vm.state)).toEqual([[user.cardNumber, false]]);
    expect((await new FetchFinancialData().fetchCards()).map((c) => c.frozen)).toEqual([false]);
    expect(recorded.notices).toEqual([]);
    expect(probe.errors).toEqual([]);
  });

  it('a change the back end refuses puts the switch back and says so', async () => {
    const user = await makeUser('refused@example.com', '4200 0000 0000 4202');
    const recorded = recordingContext();
    const vm = new CardControlsViewModel(recorded.notify);
    await vm.add(new CardControlsInitialEvent());
    // Signed out meanwhile: the back end refuses the change.
    await new AuthenticationRepository().signOut(recorded.context);
    await vm.add(new CardControlsFreezeEvent(recorded.context, user.cardNumber, true));
    expect(frozenOf(vm.state)).toEqual([[user.cardNumber, false]]);
    expect(vm.state.changing.size).toBe(0);
    expect(recorded.notices).toEqual([
      { text: 'The card could not be changed. Please try again.', color: palette.danger },
    ]);
    await signIn(user);
    expect((await new FetchFinancialData().fetchCards()).map((c) => c.frozen)).toEqual([false]);
  });

  it('an account without cards sees none, which is no failure', async () => {
    await new AuthenticationRepository().signUp(undefined, 'no-cards@example.com', 'secret1');
    const vm = new CardControlsViewModel(recordingContext().notify);
    await vm.add(new CardControlsInitialEvent());
    expect(vm.state).toBeInstanceOf(CardControlsLoadDataState);
    expect(vm.state.cards).toEqual([]);
  });
});
