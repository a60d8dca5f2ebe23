import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { ProfileLoadDataState, ProfileSelectedPageState } from '#/app/views/view_profile/view_model/profile_state';
import { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { ProfilePageWidget } from '#/app/views/view_profile/widgets/profile_page_widget';
import { ProfilePasswordPageWidget } from '#/app/views/view_profile/widgets/profile_password_page_widget';

// No back end here: the page's own fetch fails quietly into the console.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function setUp() {
  const viewModel = new ProfileViewModel({
    pickImage: () => Promise.reject(new Error('the gallery is not opened here')),
    notify: (text, color) => notices.push({ text, color }),
  });
  const notices: { text: string; color: number }[] = [];
  return { viewModel, notices };
}

describe('ProfilePageWidget', () => {
  it('shows the profile rows; only the arrow of "Change Password" opens the password page', async () => {
    const { viewModel } = setUp();
    const loaded = new ProfileLoadDataState('Ada', 'Lovelace', '', 'ada@example.com', '', undefined);
    viewModel.userId = 'uid-of-ada';
    const { pushed } = await renderScreen(<ProfilePageWidget viewModel={viewModel} state={loaded} />);

    expect(screen.getByText('Profile Settings')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-user-id')).toHaveTextContent('User IDuid-of-ada', { exact: true });
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    // No phone number stored: the prefix and a space.
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('Phone Number+90 ', { exact: true });

    await fireEvent.press(screen.getByText('Change Password'));
    await act(() => Promise.resolve());
    expect(viewModel.state).not.toBeInstanceOf(ProfileSelectedPageState);

    await fireEvent.press(screen.getByTestId('profile-change-password-arrow'));
    await waitFor(() => expect(viewModel.state).toEqual(new ProfileSelectedPageState(2)));

    await fireEvent.press(screen.getByTestId('profile-back'));
    expect(pushed).toEqual(['ActivityViewRoute']);
  });

  it('offers the appearance beside the language: a row naming the mode, and a high contrast switch', async () => {
    const { viewModel } = setUp();
    const loaded = new ProfileLoadDataState('Ada', 'Lovelace', '', 'ada@example.com', '', undefined);
    await renderScreen(<ProfilePageWidget viewModel={viewModel} state={loaded} />);

    const row = screen.getByTestId('profile-appearance');
    expect(screen.getByRole('button', { name: 'Appearance Light' })).toBe(row);
    expect(screen.getByTestId('profile-appearance-value')).toHaveTextContent('Light', { exact: true });
    const contrast = screen.getByRole('switch', { name: 'High contrast' });
    expect(contrast).toHaveProp('value', false);
    // The rows keep the order of the page: language, then appearance, then high contrast.
    const ids = screen
      .getAllByTestId(/^profile-(language|appearance|high-contrast)$/)
      .map((node): unknown => node.props.testID);
    expect(ids).toEqual(['profile-language', 'profile-appearance', 'profile-high-contrast']);
  });

  it('shows only a progress indicator until the profile is loaded', async () => {
    const { viewModel } = setUp();
    await renderScreen(<ProfilePageWidget viewModel={viewModel} state={viewModel.state} />);
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });
});

describe('ProfilePasswordPageWidget', () => {
  it.each([
    ['a five-character new password', '', '12345', '12345', { new: 'password needs to be atleast 6 characters long' }],
    ['a confirmation that differs', 'old-one', 'better1', 'better2', { confirm: "Passwords don't match!" }],
    [
      'an empty form',
      '',
      '',
      '',
      { new: "Value is required and can't be empty", confirm: "Value is required and can't be empty" },
    ],
  ])(
    '%s shows its messages and sends nothing',
    async (_case, oldText, newText, confirmText, messages: Record<string, string>) => {
      const { viewModel, notices } = setUp();
      const recorded = await renderScreen(<ProfilePasswordPageWidget viewModel={viewModel} />);
      await fireEvent.changeText(screen.getByTestId('profile-password-old'), oldText);
      await fireEvent.changeText(screen.getByTestId('profile-password-new'), newText);
      await fireEvent.changeText(screen.getByTestId('profile-password-confirm'), confirmText);
      await fireEvent.press(screen.getByTestId('profile-password-confirm-button'));
      await act(() => Promise.resolve());

      for (const field of ['old', 'new', 'confirm']) {
        const error = screen.queryByTestId(`profile-password-${field}-error`);
        if (messages[field] === undefined) expect(error).toBeNull();
        else expect(error).toHaveTextContent(messages[field]);
      }
      expect(recorded.dialogsOpened()).toBe(0);
      expect(notices).toEqual([]);
    },
  );

  it('a valid form sends the change (here it fails without a back end, and the fields keep their text)', async () => {
    const { viewModel, notices } = setUp();
    const recorded = await renderScreen(<ProfilePasswordPageWidget viewModel={viewModel} />);
    await fireEvent.changeText(screen.getByTestId('profile-password-new'), 'better1');
    await fireEvent.changeText(screen.getByTestId('profile-password-confirm'), ' better1 ');
    await fireEvent.press(screen.getByTestId('profile-password-confirm-button'));
    await waitFor(() =>
      expect(notices.map((n) => n.text)).toEqual(['Invalid old password. Make sure you typed it correctly']),
    );
    expect([recorded.dialogsOpened(), recorded.openDialogs()]).toEqual([1, 0]);
    expect(screen.queryByTestId('profile-password-new-error')).toBeNull();
    expect(viewModel.confirmPasswordController.text).toBe(' better1 ');
  });

  it('the back arrow returns to the profile page, keeping the typed text', async () => {
    const { viewModel } = setUp();
    await renderScreen(<ProfilePasswordPageWidget viewModel={viewModel} />);
    await fireEvent.changeText(screen.getByTestId('profile-password-old'), 'typed');
    await fireEvent.press(screen.getByTestId('profile-password-back'));
    await waitFor(() => expect(viewModel.state).toEqual(new ProfileSelectedPageState(1)));
    expect(viewModel.oldPasswordController.text).toBe('typed');
  });
});
