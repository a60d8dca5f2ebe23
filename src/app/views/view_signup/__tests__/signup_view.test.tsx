import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { SignupView } from '#/app/views/view_signup/signup_view';

const required = "Value is required and can't be empty";

async function fill(email: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('signup-email'), email);
  await fireEvent.changeText(screen.getByTestId('signup-password'), password);
  await fireEvent.changeText(screen.getByTestId('signup-confirm-password'), confirmation);
  await fireEvent.press(screen.getByTestId('signup-submit'));
}

const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children as string | undefined;

describe('SignupView', () => {
  it.each([
    ['all empty', '', '', '', [required, required, required]],
    [
      'a five-character password',
      'ada@example.com',
      '12345',
      '12345',
      [undefined, 'password needs to be atleast 6 characters long', undefined],
    ],
    [
      'a mismatched confirmation',
      'ada@example.com',
      'secret1',
      'secret2',
      [undefined, undefined, "Passwords don't match!"],
    ],
    [
      'an empty password, whatever the confirmation holds',
      'ada@example.com',
      '',
      'secret1',
      [undefined, required, required],
    ],
    [
      'an address outside the pattern',
      'ada@example.io',
      'secret1',
      'secret1',
      ['Invalid email address', undefined, undefined],
    ],
  ])('stops %s in the form and opens no dialog', async (_case, email, password, confirmation, messages) => {
    const recorded = await renderScreen(<SignupView />);
    await fill(email, password, confirmation);
    expect([errorOf('signup-email'), errorOf('signup-password'), errorOf('signup-confirm-password')]).toEqual(messages);
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('accepts a confirmation that differs only by surrounding spaces and sends the form', async () => {
    const recorded = await renderScreen(<SignupView />);
    await fill('ada@example.com', ' secret1', 'secret1  ');
    expect(screen.queryByTestId('signup-confirm-password-error')).toBeNull();
    // No back end here: the event is handled, opens its dialog and fails.
    await act(() => Promise.resolve());
    expect(recorded.dialogsOpened()).toBe(1);
  });

  it('shows the e-mail check mark only while the address passes, and links to log in', async () => {
    const recorded = await renderScreen(<SignupView />);
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'ada@example');
    expect(screen.queryByTestId('signup-email-check')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'ada@example.net');
    expect(screen.getByTestId('signup-email-check')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('signup-link'));
    expect(recorded.pushed).toEqual(['LoginViewRoute']);
  });
});
