/*
 * Renders the profile set-up screen and checks what a user sees before anything is saved: the name
 * errors, the upload control and the way back. The render helper records opened dialogs and pushed
 * routes, so the tests can assert on navigation without a real navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { ProfileUpdateView } from '#/app/views/view_profile_update/profile_update_view';

const required = "Value is required and can't be empty";
/**
 * Gives the error text under a field, or undefined when none is shown; the query form is used
 * because it does not throw on a missing element.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children as string | undefined;

describe('ProfileUpdateView', () => {
  // The second row breaks a different rule in each field: "Al" is too short, while "1Tolvey" is
  // long enough but starts with a digit.
  it.each([
    ['empty names', '', '', [required, required]],
    ['names too short or not starting with a letter', 'Al', '1Tolvey', ['Invalid Name', 'Invalid Last Name']],
  ])('stops %s in the form and opens no dialog', async (_case, first, last, messages) => {
    const recorded = await renderScreen(<ProfileUpdateView />);
    await fireEvent.changeText(screen.getByTestId('profile-update-first-name'), first);
    await fireEvent.changeText(screen.getByTestId('profile-update-last-name'), last);
    await fireEvent.press(screen.getByTestId('profile-update-set'));
    expect([errorOf('profile-update-first-name'), errorOf('profile-update-last-name')]).toEqual(messages);
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('shows the upload control until a photo is chosen, and goes back by pushing sign-up', async () => {
    const recorded = await renderScreen(<ProfileUpdateView />);
    expect(screen.getByLabelText('Upload photo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('profile-update-back'));
    expect(recorded.pushed).toEqual(['SignupViewRoute']);
  });
});
