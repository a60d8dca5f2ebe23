/*
 * Renders the log-in page and drives it by testID, checking the rule messages, the count of opened
 * dialogs and the pushed routes. Each case submits text the field rules refuse, so the sign-in
 * event is not added and no account is needed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { LoginView } from '#/app/views/view_login/login_view';

const required = "Value is required and can't be empty";

describe('LoginView', () => {
  it('validates only on submit: empty fields show the required message and open no dialog', async () => {
    const recorded = await renderScreen(<LoginView />);
    expect(screen.queryByText(required)).toBeNull();
    await fireEvent.changeText(screen.getByTestId('login-email'), 'not an address');
    expect(screen.queryByText('Invalid email address')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('login-email'), '');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // One message for the e-mail field, emptied again above, and one for the password field, which
    // was not touched.
    expect(screen.getAllByText(required)).toHaveLength(2);
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('refuses an address with surrounding spaces and opens no dialog', async () => {
    const recorded = await renderScreen(<LoginView />);
    await fireEvent.changeText(screen.getByTestId('login-email'), ' ada@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    // The mark shows only while the e-mail rule accepts the text, so the leading space counts as
    // invalid even before the submit.
    expect(screen.queryByTestId('login-email-check')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Invalid email address');
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('pushes sign-up from its link even while the fields hold invalid text', async () => {
    const recorded = await renderScreen(<LoginView />);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'nope');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-link'));
    // Exactly one route: the refused submit before it pushed nothing, and the link does not run
    // the form's rules.
    expect(recorded.pushed).toEqual(['SignupViewRoute']);
    expect(screen.getByText('Don’t have an account? ')).toBeOnTheScreen();
  });
});
