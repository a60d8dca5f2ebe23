import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { PhoneNumberView } from '#/app/views/view_phone_number/phone_number_view';

const field = () => screen.getByTestId('phone-number-field');

describe('PhoneNumberView', () => {
  // The field regroups its digits a frame after a change; that frame runs before the file's environment goes.
  afterEach(() => new Promise<void>((resolve) => void setTimeout(resolve, 0)));

  it('regroups ten typed digits into three, three and four and accepts them', async () => {
    await renderScreen(<PhoneNumberView />);
    await fireEvent.changeText(field(), '5551234567');
    await waitFor(() => expect(field().props.value).toBe('555 123 4567'));
    expect(screen.getByTestId('phone-number-field-check')).toBeOnTheScreen();
  });

  it.each([
    ['empty', '', "Value is required and can't be empty"],
    ['eleven digits', '55512345678', 'Invalid Phone Number Format'],
  ])('stops an %s number in the form and opens no dialog', async (_case, typed, message) => {
    const recorded = await renderScreen(<PhoneNumberView />);
    await fireEvent.changeText(field(), typed);
    await waitFor(() => expect(field().props.value).toBe(typed.replace(/^(\d{3})(\d{3})(\d+)$/, '$1 $2 $3')));
    await fireEvent.press(screen.getByTestId('phone-number-confirm'));
    expect(screen.getByTestId('phone-number-field-error')).toHaveTextContent(message);
    expect(recorded.dialogsOpened()).toBe(0);
  });

  it('goes back by pushing a new profile set-up page', async () => {
    const recorded = await renderScreen(<PhoneNumberView />);
    await fireEvent.press(screen.getByTestId('phone-number-back'));
    expect(recorded.pushed).toEqual(['ProfileUpdateViewRoute']);
  });
});
