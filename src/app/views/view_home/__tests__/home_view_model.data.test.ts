import { loadCatalogue } from '#server/catalogue/seed';
import { viewModelBackend } from '#test/support/view_model_probe';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { AuthClient } from '#/core/platform/auth_client';
import { defaultProfilePhotoUrl } from '#/core/platform/service_registry';
import {
  HomeDrawerClosedEvent,
  HomeDrawerOpenedEvent,
  HomeInitialEvent,
} from '#/app/views/view_home/view_model/home_event';
import {
  HomeDataLoadedState,
  HomeDrawerClosedState,
  HomeDrawerOpenedState,
  HomeInitialState,
} from '#/app/views/view_home/view_model/home_state';
import { HomeViewModel } from '#/app/views/view_home/view_model/home_view_model';

const auth = new AuthenticationRepository();
const profiles = new ProfileRepository();
const backend = viewModelBackend(async (session) => {
  loadCatalogue(session.server.context, {
    creditCards: [
      { cardName: 'Gold', cardDetails: 'Travel', cardBalance: '10.50', imgURL: 'http://x/gold.svg' },
      { cardName: 'Blue', cardDetails: 'Daily', cardBalance: '3.00', imgURL: 'http://x/blue.svg' },
    ],
    incomingTransactions: [
      { num: 2, amount: '7.00', firstName: 'Second', lastName: 'In', imgURL: 'http://x/2.png' },
      { num: 1, amount: '5.00', firstName: 'First', lastName: 'In', imgURL: 'http://x/1.png' },
    ],
    outgoingTransactions: [{ num: 1, amount: '9.99', firstName: 'Only', lastName: 'Out', imgURL: 'http://x/o.png' }],
  });
});
const { probe } = backend;

/** A new account with every profile field the home screen reads. */
async function completeAccount(email: string): Promise<void> {
  const uid = (await auth.signUp(undefined, email, 'secret1')) as string;
  await profiles.setNames(uid, 'Ada', 'Morrow');
  await profiles.setPhotoUrl(uid, defaultProfilePhotoUrl());
  await profiles.setPhoneNumber(uid, '555 123 45 67');
  await profiles.setSecurityAnswer('Hill School');
}

describe('HomeViewModel', () => {
  it('loads the profile and the three catalogue lists, then emits one loaded state', async () => {
    await completeAccount('home@example.com');
    const viewModel = new HomeViewModel();
    await viewModel.add(new HomeInitialEvent());

    expect(probe.errors).toEqual([]);
    const states = probe.emitted(viewModel);
    expect(states).toHaveLength(1);
    const [loaded] = states;
    expect(loaded).toBeInstanceOf(HomeDataLoadedState);
    expect(loaded.creditCards.map((c) => c.cardName).sort()).toEqual(['Blue', 'Gold']);
    expect(loaded.incomingTransactions.map((t) => t.firstName)).toEqual(['First', 'Second']);
    expect(loaded.outgoingTransactions.map((t) => t.amount)).toEqual(['9.99']);
    expect([
      viewModel.firstName,
      viewModel.lastName,
      viewModel.email,
      viewModel.profileImageUrl,
      viewModel.phoneNumber,
    ]).toEqual(['Ada', 'Morrow', 'home@example.com', defaultProfilePhotoUrl(), '555 123 45 67']);
    // The security answer never comes back in clear.
    expect(viewModel.schoolName).not.toBe('Hill School');

    // Drawer events carry the loaded lists unchanged.
    await viewModel.add(new HomeDrawerOpenedEvent());
    await viewModel.add(new HomeDrawerClosedEvent());
    const [, opened, closed] = probe.emitted(viewModel);
    expect(opened).toBeInstanceOf(HomeDrawerOpenedState);
    expect(closed).toBeInstanceOf(HomeDrawerClosedState);
    expect(closed.creditCards).toBe(loaded.creditCards);
    expect(opened.outgoingTransactions).toBe(loaded.outgoingTransactions);
  });

  it.each([
    ['an incomplete profile', 'field "profile_image_url" does not exist'],
    ['no profile document', 'User data not found'],
    ['nobody signed in', 'No user logged in'],
  ])("with %s emits nothing and ends with the reader's error", async (situation, message) => {
    if (situation === 'nobody signed in') {
      await AuthClient.signOut();
    } else {
      const uid = (await auth.signUp(undefined, `${situation.replaceAll(' ', '-')}@example.com`, 'secret1')) as string;
      if (situation === 'an incomplete profile') await profiles.setNames(uid, 'Half', 'Done');
    }
    const viewModel = new HomeViewModel();
    await viewModel.add(new HomeInitialEvent());
    expect(probe.emitted(viewModel)).toEqual([]);
    expect(viewModel.state).toBeInstanceOf(HomeInitialState);
    expect(viewModel.firstName).toBe('');
    expect(probe.errors).toHaveLength(1);
    expect(String((probe.errors[0] as Error).message)).toContain(message);
  });

  it('a catalogue list with no documents fails the whole load', async () => {
    await completeAccount('empty-catalogue@example.com');
    loadCatalogue(backend.session.server.context, { outgoingTransactions: [] });
    const viewModel = new HomeViewModel();
    await viewModel.add(new HomeInitialEvent());
    expect(probe.emitted(viewModel)).toEqual([]);
    expect((probe.errors[0] as Error).message).toBe('Exception: No outgoing transactions found');
  });
});
