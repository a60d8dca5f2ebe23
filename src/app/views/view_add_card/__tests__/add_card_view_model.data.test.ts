import { viewModelBackend } from '#test/support/view_model_probe';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import { AuthClient } from '#/core/platform/auth_client';
import { DocumentStore } from '#/core/platform/document_store';
import type { BuildContext, Navigator } from '#/core/view_model/build_context';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import {
  AddCardConfirmEvent,
  AddCardLoadColorEvent,
  AddCardSelectedPageEvent,
  AddcardDetailsEvent,
} from '#/app/views/view_add_card/view_models/add_card_event';
import {
  AddCardDataFetchedState,
  AddCardSelectedPageState,
} from '#/app/views/view_add_card/view_models/add_card_state';
import { AddCardViewModel, colorChoices, storedColor } from '#/app/views/view_add_card/view_models/add_card_view_model';
import { palette } from '#/app/theme/colors';

const { probe } = viewModelBackend();
const auth = new AuthenticationRepository();

/** What the screen around the view model saw: dialogs, pages pushed and notices, in one order. */
function screenRecord() {
  const seen: string[] = [];
  const navigator: Navigator = {
    push: (route) => void seen.push(`push ${route}`),
    clearStackAndShowSignUp: () => void seen.push('clear'),
    openDrawer: () => void seen.push('drawer'),
    showProgressDialog: () => void seen.push('dialog'),
    closeDialog: () => void seen.push('close dialog'),
  };
  const context: BuildContext = { l10n: L10nEn, navigator };
  const viewModel = new AddCardViewModel((text, color) =>
    seen.push(`${color === palette.success ? 'green' : 'red'} ${text}`),
  );
  return { seen, context, viewModel };
}

function fill(viewModel: AddCardViewModel, cardNumber: string): void {
  viewModel.cardNumberController.text = ` ${cardNumber} `;
  viewModel.holderNameController.text = 'Ada Morrow  ';
  viewModel.expiryDateController.text = '09 / 29';
  viewModel.cvvController.text = ' 321';
}

describe('AddCardViewModel', () => {
  it.each([
    ['colour 11', 11, 'FF000000'],
    ['colour 1', 1, 'FF8CD9E9'],
    ['no colour', undefined, 'FF8CD9E9'],
  ])('with %s stores %s; the card starts at 5000 and the code only as a digest', async (_what, choice, stored) => {
    const uid = (await auth.signUp(undefined, `add-${choice ?? 0}@example.com`, 'secret1')) as string;
    const { seen, context, viewModel } = screenRecord();
    const cardNumber = `5000 0000 0000 00${String(choice ?? 0).padStart(2, '0')}`;
    await viewModel.add(new AddCardSelectedPageEvent(1));
    fill(viewModel, cardNumber);
    await viewModel.add(new AddcardDetailsEvent(context));

    // Leaving the form page stores nothing and claims nothing.
    expect(seen).toEqual(['dialog', 'close dialog']);
    expect(viewModel.state).toBeInstanceOf(AddCardSelectedPageState);
    expect(viewModel.state.selectedPage).toBe(2);
    expect([viewModel.state.cardNumber, viewModel.state.holderName, viewModel.state.balance]).toEqual([
      cardNumber,
      'Ada Morrow',
      '5000',
    ]);
    expect(viewModel.state.cardColor).toBeUndefined();
    expect(await DocumentStore.query('cards', { where: ['userID', '==', uid] })).toEqual([]);

    if (choice !== undefined) {
      await viewModel.add(new AddCardLoadColorEvent(colorChoices[choice - 1]));
      expect(viewModel.state).toBeInstanceOf(AddCardDataFetchedState);
      expect([viewModel.state.cardColor, viewModel.state.selectedPage]).toEqual([stored, 2]);
    }
    await viewModel.add(new AddCardConfirmEvent(context));
    expect(seen.slice(2)).toEqual(['dialog', 'green Saved Successfully', 'close dialog', 'push MyWalletViewRoute']);
    expect(viewModel.state.cardColor).toBe(stored);

    const [card] = await new FetchFinancialData().fetchCards();
    expect(card).toMatchObject({
      userID: uid,
      cardNumber,
      cardHolderName: 'Ada Morrow',
      cardExpDate: '09 / 29',
      cardColor: stored,
      cardBalance: '5000',
    });
    const [doc] = await DocumentStore.query('cards', { where: ['userID', '==', uid] });
    expect(JSON.stringify(doc)).not.toContain('321');
    expect(probe.errors).toEqual([]);
  });

  it('without a signed-in user: a red notice on either page and nothing stored', async () => {
    await AuthClient.signOut();
    const { seen, context, viewModel } = screenRecord();
    fill(viewModel, '5000 0000 0000 0099');
    await viewModel.add(new AddcardDetailsEvent(context));
    await viewModel.add(new AddCardConfirmEvent(context));
    expect(seen).toEqual([
      'dialog',
      'close dialog',
      'red Exception: User not logged in',
      'dialog',
      'close dialog',
      'red Exception: User not logged in',
    ]);
    expect(viewModel.state.selectedPage).toBeUndefined();
  });

  it('a card the back end refuses shows its message and pushes nothing more', async () => {
    await auth.signUp(undefined, 'refused@example.com', 'secret1');
    const { seen, context, viewModel } = screenRecord();
    fill(viewModel, '5000 0000 0000 0098');
    viewModel.expiryDateController.text = '13 / 29';
    await viewModel.add(new AddCardConfirmEvent(context));
    expect(seen[0]).toBe('dialog');
    expect(seen[1]).toBe('close dialog');
    expect(seen[2]).toMatch(/^red .+/);
    expect(seen).toHaveLength(3);
  });

  it("a card number already registered shows the service's own words, without error class or status", async () => {
    await auth.signUp(undefined, 'twice@example.com', 'secret1');
    const first = screenRecord();
    fill(first.viewModel, '5000 0000 0000 0097');
    await first.viewModel.add(new AddCardConfirmEvent(first.context));
    const second = screenRecord();
    fill(second.viewModel, '5000 0000 0000 0097');
    await second.viewModel.add(new AddCardConfirmEvent(second.context));
    expect(second.seen).toEqual(['dialog', 'close dialog', 'red This card number is already registered']);
  });

  it.each([
    [0xff8cd9e9, 'FF8CD9E9'],
    [0xff000000, 'FF000000'],
    [0x0000000f, '0000000F'],
  ])('the stored form of %d is %s and reads back', (color, text) => {
    expect(storedColor(color)).toBe(text);
    expect(AddCardViewModel.hexToColor(text)).toBe(color);
  });
});
