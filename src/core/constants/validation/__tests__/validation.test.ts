import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { CardValidation } from '#/core/constants/validation/card_validation';
import { MoneyTransferValidation } from '#/core/constants/validation/money_transfer_validation';
import { PhoneNumberValidation } from '#/core/constants/validation/phone_number_validation';
import { ProfileUpdateValidation } from '#/core/constants/validation/profile_update_validation';
import { SecurityQuestionValidaiton } from '#/core/constants/validation/security_question_validaiton';
import { SignInValidation } from '#/core/constants/validation/sign_in_validation';
import { SignUpValidation } from '#/core/constants/validation/sign_up_validation';

const en = { l10n: L10nEn };
const tr = { l10n: L10nTr };
const none = { l10n: undefined };
const field = (text: string) => new TextEditingController(text);

/** Judges, lets the frame pass, and judges the rewritten text again. */
function twice(rule: (value: string, c: TextEditingController) => string | undefined, typed: string) {
  const controller = field(typed);
  const first = rule(typed, controller);
  jest.runOnlyPendingTimers();
  const second = rule(controller.text, controller);
  return { first, second, text: controller.text };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('card rules (English in every language)', () => {
  const cards = new CardValidation();
  const number = (v: string, c: TextEditingController) => cards.validateCardNumber(v, c);
  const expiry = (v: string, c: TextEditingController) => cards.validateExpirationDate(v, c);

  it.each([
    ['1234567812345678', undefined, undefined, '1234 5678 1234 5678'],
    ['1234 5678 1234 567', 'Invalid card number format', 'Invalid card number format', '1234 5678 1234 567'],
    ['12345678123456789', 'Invalid card number format', 'Invalid card number format', '1234 5678 1234 5678 9'],
    ['', 'Card number cannot be empty', 'Card number cannot be empty', ''],
    ['1234 5678 1234 5678', undefined, undefined, '1234 5678 1234 5678'],
  ])('card number %j: %s, then %s, rewritten to %j', (typed, first, second, text) => {
    expect(twice(number, typed)).toEqual({ first, second, text });
  });

  it.each([
    ['0929', undefined, undefined, '09 / 29'],
    ['1329', 'Invalid expiration date format', 'Invalid expiration date format', '13 / 29'],
    ['0029', 'Invalid expiration date format', 'Invalid expiration date format', '00 / 29'],
    ['01 / 20', undefined, undefined, '01 / 20'],
    ['', 'Expiration date cannot be empty', 'Expiration date cannot be empty', ''],
  ])('expiry %j: %s, then %s, rewritten to %j', (typed, first, second, text) => {
    expect(twice(expiry, typed)).toEqual({ first, second, text });
  });

  it.each([
    ['', "Card holder's name cannot be empty"],
    ['Al', "Card holder's name must be at least 3 characters long"],
    ['Ada 2', "Card holder's name cannot contain numbers"],
    ['Ayşe Çelik', "Card holder's name cannot contain numbers"],
    ['Ada Morrow', undefined],
  ])('holder name %j → %s', (value, message) => {
    expect(cards.validateCardHolderName(value)).toBe(message);
  });

  it.each([
    ['', 'CVV cannot be empty'],
    ['12', 'Invalid CVV'],
    ['12a', 'Invalid CVV'],
    ['123', undefined],
  ])('CVV %j → %s', (value, message) => expect(cards.validateCVV(value)).toBe(message));

  it.each([
    ['100', undefined],
    ['0.01', undefined],
    ['12.50', undefined],
    ['12.5', undefined],
    ['0.125', 'Invalid amount format'],
    ['0', 'Invalid amount format'],
    ['0.00', 'Invalid amount format'],
    ['000', 'Invalid amount format'],
    ['1234567890123456', 'Invalid amount format'],
    ['12.', 'Invalid amount format'],
    ['.5', 'Invalid amount format'],
    ['-5', 'Invalid amount format'],
    ['1,000', 'Invalid amount format'],
    [' 5', 'Invalid amount format'],
    ['', 'Amount cannot be empty'],
  ])('amount %j → %s', (value, message) => {
    expect(new MoneyTransferValidation().validateAmount(value)).toBe(message);
  });
});

describe('language rules', () => {
  const phone = (context: typeof en | typeof none) => (v: string, c: TextEditingController) =>
    new PhoneNumberValidation().validatePhoneNumber(context, v, c);

  it('phone digits are judged as regrouped and regrouped at the next frame; nine digits are refused', () => {
    expect(twice(phone(en), '5551234567')).toEqual({
      first: undefined,
      second: undefined,
      text: '555 123 4567',
    });
    expect(twice(phone(tr), '555123456').second).toBe('Geçersiz Telefon Numarası Biçimi');
    expect(twice(phone(en), '').first).toBe("Value is required and can't be empty");
    // Without a catalogue it accepts, but still regroups.
    expect(twice(phone(none), '5551234567')).toEqual({ first: undefined, second: undefined, text: '555 123 4567' });
  });

  it('a regrouping still waiting for its frame when more is typed never puts the older text back', () => {
    // A field judges its text on every change, as the page draws it again.
    const controller = field('');
    const held: string[] = [];
    controller.addListener(() => {
      held.push(controller.text);
      phone(en)(controller.text, controller);
    });
    phone(en)('', controller);
    controller.text = '5551234567';
    for (let frame = 0; frame < 5 && jest.getTimerCount() > 0; frame += 1) jest.runOnlyPendingTimers();
    expect(held).toEqual(['5551234567', '555 123 4567']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['', en, "Value is required and can't be empty", "Value is required and can't be empty"],
    ['Ada', en, undefined, undefined],
    ['Al', en, 'Invalid Name', 'Invalid Last Name'],
    ['1da', tr, 'Geçersiz isim', 'Geçersiz soyisim'],
    ['A12', en, undefined, undefined],
    ['Çiğdem', en, undefined, undefined],
    ['', none, undefined, undefined],
  ])('profile names %j', (value, context, name, surname) => {
    const rules = new ProfileUpdateValidation();
    expect([rules.checkValidName(value, context), rules.checkValidSurName(value, context)]).toEqual([name, surname]);
  });

  it.each([
    ['', en, "Value is required and can't be empty"],
    ['short', en, 'password needs to be atleast 6 characters long'],
    ['short', tr, 'Şifre en az 6 karakter uzunluğunda olmalıdır'],
    ['sixsix', en, undefined],
    ['', none, undefined],
  ])('security answer %j', (text, context, message) => {
    expect(new SecurityQuestionValidaiton().validateSecurityQuestion(context, field(text))).toBe(message);
  });

  it.each([
    ['ada@example.com', en, undefined],
    ['ada.m-x_1@mail.example.org', en, undefined],
    ['ada@example.com.tr', en, 'Invalid email address'],
    ['ada@example.COM', tr, 'Geçersiz Email adresi'],
    ['ada+1@example.com', en, 'Invalid email address'],
    ['', en, "Value is required and can't be empty"],
    ['nonsense', none, undefined],
  ])('e-mail %j', (text, context, message) => {
    expect(new SignInValidation().checkValidEmail(text, context, field(text))).toBe(message);
    expect(new SignUpValidation().checkMailErrors(text, context, field(text))).toBe(message);
  });

  it('passwords: sign-in takes any non-empty one, sign-up wants six characters', () => {
    expect(new SignInValidation().checkValidPassword(en, field('a'))).toBeUndefined();
    expect(new SignInValidation().checkValidPassword(en, field(''))).toBe("Value is required and can't be empty");
    expect(new SignUpValidation().checkPasswordErrors(en, field('12345'))).toBe(
      'password needs to be atleast 6 characters long',
    );
    expect(new SignUpValidation().checkPasswordErrors(en, field('123456'))).toBeUndefined();
  });

  it.each([
    ['', 'anything', "Value is required and can't be empty"],
    ['secret1', '', "Passwords don't match!"],
    ['secret1', 'secret2', "Passwords don't match!"],
    [' secret1', 'secret1', undefined],
  ])('confirmation of %j by %j', (password, confirmation, message) => {
    expect(new SignUpValidation().checkConfirmPasswordErrors(en, field(password), field(confirmation))).toBe(message);
  });

  it('the confirmation speaks Turkish too, and accepts without a catalogue', () => {
    expect(new SignUpValidation().checkConfirmPasswordErrors(tr, field('a'), field('b'))).toBe(
      'Giridiğniz şifreler eşleşmiyor!',
    );
    expect(new SignUpValidation().checkConfirmPasswordErrors(none, field(''), field('b'))).toBeUndefined();
  });
});
