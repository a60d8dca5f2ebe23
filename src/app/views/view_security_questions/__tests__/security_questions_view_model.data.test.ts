import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { recordingContext } from '#test/support/recording_context';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { RegistrationRoad } from '#/core/auth/registration_road';
import { DocumentStore } from '#/core/platform/document_store';
import { SecurityQuestionsAddAnswerEvent } from '#/app/views/view_security_questions/view_model/security_questions_event';
import {
  SecurityQuestionsInitialState,
  SecurityQuestionsSuccessState,
} from '#/app/views/view_security_questions/view_model/security_questions_state';
import { SecurityQuestionsViewModel } from '#/app/views/view_security_questions/view_model/security_questions_view_model';
import { palette } from '#/app/theme/colors';

let session: BackendSession;
beforeAll(async () => {
  session = await startBackendSession();
}, 30_000);
afterAll(() => session.stop());

async function addAnswer(text: string) {
  const recorded = recordingContext();
  const viewModel = new SecurityQuestionsViewModel(recorded.notify);
  viewModel.answerController.text = text;
  await viewModel.add(new SecurityQuestionsAddAnswerEvent(recorded.context));
  return { recorded, viewModel };
}

const schoolNameOf = async (uid: string) =>
  (await DocumentStore.get('users', uid)).get('schoolName') as string | undefined;

describe('SecurityQuestionsViewModel', () => {
  it('refuses without a profile: the service text shows and the user can press Save again', async () => {
    const uid = (await new AuthenticationRepository().signUp(undefined, 'school@example.com', 'secret1'))!;
    const refused = await addAnswer('Ataturk Ilkokulu');
    expect(refused.viewModel.state).toBeInstanceOf(SecurityQuestionsInitialState);
    expect(refused.recorded.notices).toEqual([{ text: 'No profile to update', color: palette.danger }]);
    expect(refused.recorded.openDialogs()).toBe(0);
    expect(refused.recorded.pushed).toEqual([]);

    await new ProfileRepository().setNames(uid, 'Ormand', 'Tolvey');
    const saved = await addAnswer('  Ataturk Ilkokulu ');
    expect(saved.viewModel.state).toBeInstanceOf(SecurityQuestionsSuccessState);
    expect(saved.recorded.notices).toEqual([{ text: 'Saved Successfully', color: palette.success }]);
    expect(saved.recorded.pushed).toEqual(['LoginViewRoute']);
    // Only a digest is stored: not the answer, trimmed or not.
    const stored = await schoolNameOf(uid);
    expect(stored).toBeDefined();
    expect(stored).not.toContain('Ataturk');

    // The same trimmed answer gives a different stored value each time (salted).
    await addAnswer('Ataturk Ilkokulu');
    expect(await schoolNameOf(uid)).not.toBe(stored);
  });

  it('ends a registration resumed after a sign-in at home, once; the first road at login', async () => {
    const uid = (await new AuthenticationRepository().signUp(undefined, 'resumed@example.com', 'secret1'))!;
    await new ProfileRepository().setNames(uid, 'Hal', 'Way');
    RegistrationRoad.resumedAfterSignIn(uid);
    expect((await addAnswer('Ataturk Ilkokulu')).recorded.pushed).toEqual(['HomeViewRoute']);
    expect((await addAnswer('Ataturk Ilkokulu')).recorded.pushed).toEqual(['LoginViewRoute']);
    // Another account's road is not this one's.
    RegistrationRoad.resumedAfterSignIn('someone-else');
    expect((await addAnswer('Ataturk Ilkokulu')).recorded.pushed).toEqual(['LoginViewRoute']);
  });

  it('refuses an answer that is empty once trimmed, keeping the earlier digest', async () => {
    const uid = (await new AuthenticationRepository().signUp(undefined, 'spaces@example.com', 'secret1'))!;
    await new ProfileRepository().setNames(uid, 'Ormand', 'Tolvey');
    await addAnswer('Ataturk Ilkokulu');
    const before = await schoolNameOf(uid);
    const { recorded } = await addAnswer('      ');
    expect(recorded.notices).toEqual([{ text: "Value is required and can't be empty", color: palette.danger }]);
    expect(recorded.pushed).toEqual([]);
    expect(await schoolNameOf(uid)).toBe(before);
  });
});
