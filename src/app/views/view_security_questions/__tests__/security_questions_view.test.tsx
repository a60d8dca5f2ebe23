import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { SecurityQuestionsView } from '#/app/views/view_security_questions/security_questions_view';

describe('SecurityQuestionsView', () => {
  it.each([
    ['an empty answer', '', "Value is required and can't be empty", 0],
    ['five characters', 'Ankar', 'password needs to be atleast 6 characters long', 0],
    ['six characters', 'Ankara', undefined, 1],
    ['six spaces (the rule counts length only)', '      ', undefined, 1],
  ])('judges %s on Save', async (_case, typed, message, dialogs) => {
    const recorded = await renderScreen(<SecurityQuestionsView />);
    await fireEvent.changeText(screen.getByTestId('security-questions-answer'), typed);
    await fireEvent.press(screen.getByTestId('security-questions-save'));
    expect(screen.queryByTestId('security-questions-answer-error')?.props.children).toBe(message);
    expect(recorded.dialogsOpened()).toBe(dialogs);
  });

  it('goes back by pushing a new phone number page', async () => {
    const recorded = await renderScreen(<SecurityQuestionsView />);
    await fireEvent.press(screen.getByTestId('security-questions-back'));
    expect(recorded.pushed).toEqual(['PhoneNumberViewRoute']);
  });
});
