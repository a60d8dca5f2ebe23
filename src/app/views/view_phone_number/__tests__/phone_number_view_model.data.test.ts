import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { DocumentStore } from '#/core/platform/document_store';
import { PhoneNumberAddNumberEvent } from '#/app/views/view_phone_number/view_model/phone_number_event';
import {
  PhoneNumberInitialState,
  PhoneNumberSuccessState,
} from '#/app/views/view_phone_number/view_model/phone_number_state';
import { PhoneNumberViewModel } from '#/app/views/view_phone_number/view_model/phone_number_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

async function addNumber(text: string) {
  const recorded = recordingContext();
  const viewModel = new PhoneNumberViewModel(recorded.notify);
  viewModel.phoneNumberController.text = text;
  await viewModel.add(new PhoneNumberAddNumberEvent(recorded.context));
  return { recorded, viewModel };
}

describe('PhoneNumberViewModel', () => {
  it('shows the service text and stays when the profile was never set up', async () => {
    const uid = await new AuthenticationRepository().signUp(undefined, 'nophone@example.com', 'secret1');
    const { recorded, viewModel } = await addNumber('555 123 4567');
    expect(viewModel.state).toBeInstanceOf(PhoneNumberInitialState);
    expect(recorded.notices).toHaveLength(1);
    expect(recorded.notices[0].color).toBe(palette.danger);
    expect(recorded.notices[0].text).toMatch(/no document to update/i);
    expect(recorded.openDialogs()).toBe(0);
    expect(recorded.pushed).toEqual([]);
    expect(viewModel.phoneNumberController.text).toBe('555 123 4567');
    expect((await DocumentStore.get('users', uid!)).exists).toBe(false);
  });

  it('stores the trimmed grouped number beside the names, then opens the security question', async () => {
    const uid = (await new AuthenticationRepository().signUp(undefined, 'phone@example.com', 'secret1'))!;
    await new ProfileRepository().setNames(uid, 'Ormand', 'Tolvey');
    const { recorded, viewModel } = await addNumber(' 555 123 4567 ');
    expect(viewModel.state).toBeInstanceOf(PhoneNumberSuccessState);
    expect((await DocumentStore.get('users', uid)).data()).toEqual({
      firstName: 'Ormand',
      lastName: 'Tolvey',
      phoneNumber: '555 123 4567',
    });
    expect(recorded.notices).toEqual([{ text: 'Phone Number Successfully Updated', color: palette.success }]);
    expect(recorded.pushed).toEqual(['SecurityQuestionsViewRoute']);
  });
});
