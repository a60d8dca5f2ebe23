import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { ProfileUpdateView } from '#/app/views/view_profile_update/profile_update_view';

const required = "Value is required and can't be empty";
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children as string | undefined;

describe('ProfileUpdateView', () => {
  it.each([
    ['empty names', '', '', [required, required]],
    ['names too short or not starting with a letter', 'Al', '1Tolvey', ['Invalid Name', 'Invalid Last Name']],
  ])('stops %s in the form and opens no dialog', (_case, first, last, messages) => {
    const recorded = renderScreen(<ProfileUpdateView />);
    fireEvent.changeText(screen.getByTestId('profile-update-first-name'), first);
    fireEvent.changeText(screen.getByTestId('profile-update-last-name'), last);
    act(() => fireEvent.press(screen.getByTestId('profile-update-set')));
    expect([errorOf('profile-update-first-name'), errorOf('profile-update-last-name')]).toEqual(messages);
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('shows the upload control until a photo is chosen, and goes back by pushing sign-up', () => {
    const recorded = renderScreen(<ProfileUpdateView />);
    expect(screen.getByLabelText('Upload photo')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile-update-back'));
    expect(recorded.pushed).toEqual(['SignupViewRoute']);
  });
});
