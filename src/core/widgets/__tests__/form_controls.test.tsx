import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { SignInValidation } from '#/core/constants/validation/sign_in_validation';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomTextField, type CustomTextFieldProps } from '#/core/widgets/custom_text_field';
import { Form, FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';

const base: Omit<CustomTextFieldProps, 'controller' | 'testID'> = {
  isPassword: false,
  keyboardType: 'text',
  textInputAction: 'done',
  isOutlined: false,
  hintFontSize: 16,
  withoutTopPadding: false,
  accessibilityLabel: 'Field',
};

function Field(props: Partial<CustomTextFieldProps> & { controller: TextEditingController; formKey?: FormKey }) {
  const [formKey] = useState(() => props.formKey ?? new FormKey());
  return (
    <L10nContext.Provider value={L10nEn}>
      <Form formKey={formKey}>
        <CustomTextField {...base} {...props} testID="field" />
      </Form>
    </L10nContext.Provider>
  );
}

describe('CustomTextField', () => {
  it('starts hidden; the eye shows the text, a second tap hides it again', async () => {
    await render(<Field controller={new TextEditingController('secret')} isPassword />);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
  });

  it('shows the check mark while the rule accepts the text, also when a view model sets it', async () => {
    const controller = new TextEditingController();
    const rule = (value: string) =>
      new SignInValidation().checkValidEmail(value, { l10n: L10nEn }, controller) === undefined;
    await render(<Field controller={controller} isValid={rule} />);
    expect(screen.queryByTestId('field-check')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('field'), 'ada@example.com');
    expect(screen.getByTestId('field-check')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('field'), 'ada@example.co');
    expect(screen.queryByTestId('field-check')).toBeNull();
    await act(() => {
      controller.text = 'bob@example.org';
    });
    expect(screen.getByTestId('field-check')).toBeOnTheScreen();
    await act(() => controller.clear());
    expect(screen.queryByTestId('field-check')).toBeNull();
  });

  it('shows the prefix only while the field has focus and holds text', async () => {
    await render(<Field controller={new TextEditingController()} prefixText="+90" />);
    const input = screen.getByTestId('field');
    expect(screen.getByTestId('field-prefix')).toBeOnTheScreen();
    expect(screen.queryByText('+90')).toBeNull();
    await fireEvent(input, 'focus');
    expect(screen.queryByText('+90')).toBeNull();
    await fireEvent.changeText(input, '5');
    expect(screen.getByText('+90')).toBeOnTheScreen();
    await fireEvent(input, 'blur');
    expect(screen.queryByText('+90')).toBeNull();
  });

  it('has no prefix area for an empty prefix, and shows the validator message when the form validates', async () => {
    const formKey = new FormKey();
    await render(
      <Field
        controller={new TextEditingController()}
        prefixText=""
        validator={(v) => (v === '' ? 'Required' : undefined)}
        formKey={formKey}
      />,
    );
    expect(screen.queryByTestId('field-prefix')).toBeNull();
    expect(screen.queryByText('Required')).toBeNull();
    let valid = true;
    await act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });

  it('drops its message as soon as the user changes the text, and judges again only when the form asks', async () => {
    const formKey = new FormKey();
    const controller = new TextEditingController('ada@');
    const rule = (value: string) => new SignInValidation().checkValidEmail(value, { l10n: L10nEn }, controller);
    await render(
      <Field controller={controller} validator={rule} isValid={(v) => rule(v) === undefined} formKey={formKey} />,
    );
    await act(() => {
      formKey.validate();
    });
    expect(screen.getByTestId('field-error')).toHaveTextContent('Invalid email address');
    expect(screen.getByTestId('field').props['aria-invalid']).toBe(true);

    // Still wrong after the change: no message until the next submit, which judges it again.
    await fireEvent.changeText(screen.getByTestId('field'), 'ada@example');
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByTestId('field').props['aria-invalid']).toBe(false);
    await act(() => {
      formKey.validate();
    });
    expect(screen.getByTestId('field-error')).toHaveTextContent('Invalid email address');

    // Mended: the check mark shows and no message beside it.
    await fireEvent.changeText(screen.getByTestId('field'), 'ada@example.com');
    expect(screen.getByTestId('field-check')).toBeOnTheScreen();
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it('draws the hint at the hint size and the typed text at 16', async () => {
    await render(
      <Field controller={new TextEditingController()} hintText="Write your answer here..." hintFontSize={12} />,
    );
    const input = screen.getByTestId('field');
    const fontSize = () =>
      StyleSheet.flatten(screen.getByTestId('field').props.style as StyleProp<TextStyle>)?.fontSize;
    expect(fontSize()).toBe(12);
    await fireEvent.changeText(input, 'Ankara');
    expect(fontSize()).toBe(16);
  });
});

describe('CustomContinueButton', () => {
  it('is at least 210 by 65 unless told otherwise, and runs its action', async () => {
    const pressed = jest.fn();
    await render(<CustomContinueButton text="Log in" onPressed={pressed} testID="go" />);
    const button = screen.getByTestId('go');
    const style = [button.props.style].flat(3).reduce((all: object, s: object) => ({ ...all, ...s }), {}) as {
      minWidth: number;
      minHeight: number;
    };
    expect([style.minWidth, style.minHeight]).toEqual([210, 65]);
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
