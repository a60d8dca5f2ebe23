/*
 * Draws the shared components together in one tree through react-native-web and checks that their
 * texts, test ids and a button role reach the output. The tree is turned into one JSON string and
 * searched for fragments, so the test shows that things are present, not where they stand or how
 * they look. The trend line is loaded beforehand for the period card's chart.
 */
import { renderForWeb, webTree } from '#test/support/render_web';
import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { CustomContinueButton, CustomRoundedButton, CustomSetButton } from '#/core/widgets/custom_buttons';
import { CustomCalendar } from '#/core/widgets/custom_calendar';
import { CustomCard } from '#/core/widgets/custom_card';
import { CustomCashBackCard } from '#/core/widgets/custom_cash_back_card';
import { CustomCreditCard } from '#/core/widgets/custom_credit_card';
import { CustomCurrencyCard } from '#/core/widgets/custom_currency_card';
import { CustomIncomingTransaction } from '#/core/widgets/custom_incoming_transaction';
import { CustomLocationCards } from '#/core/widgets/custom_location_cards';
import { CustomOutgoingTransaction } from '#/core/widgets/custom_outgoing_transaction';
import { CustomProfileCard } from '#/core/widgets/custom_profile_card';
import { CustomSuccessCheckmark } from '#/core/widgets/custom_success_checkmark';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { CustomWalletCards } from '#/core/widgets/custom_wallet_cards';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { loadTrendLine } from '#/core/widgets/trend_chart';

// Every shared component draws on react-native-web, with its texts and controls.
beforeAll(() => loadTrendLine());

// A single render serves all the components, so if one of them throws while drawing, the whole
// test fails before any text is checked. A new shared component needs an element here and an entry
// in the lists below.
it('renders every shared component for the browser', async () => {
  // One mock serves the continue, rounded and set buttons and the profile row, so a single check
  // at the end covers all four.
  const pressed = jest.fn();
  await renderForWeb(
    <L10nContext.Provider value={L10nEn}>
      <CustomTextField
        controller={new TextEditingController('secret')}
        isPassword
        keyboardType="text"
        textInputAction="done"
        isOutlined={false}
        hintFontSize={16}
        withoutTopPadding={false}
        accessibilityLabel="Password"
        testID="password"
      />
      <CustomContinueButton text="Log in" onPressed={pressed} testID="continue" />
      <CustomRoundedButton onPressed={pressed} testID="back" />
      <CustomSetButton text="Set" onPressed={pressed} testID="set" />
      <CustomCard
        card={{
          cardNumber: '1234 5678 1234 5678',
          cardHolderName: 'Ada',
          cardExpDate: '09 / 29',
          cardColor: 'FF8CD9E9',
          cardBalance: '4900.0',
        }}
      />
      <CustomCreditCard
        logoUrl=""
        heading="Everyday Card"
        details="1% back"
        amountText="$1,250.00"
        isSelected
        isBlurred
      />
      <CustomCurrencyCard currencyText="USD" amountText="1,200.00" isIncoming />
      <CustomCashBackCard heading="Grocer Market" subheading="10:30 AM" amountText="$12.00" photoUrl="" />
      <CustomWalletCards logoUrl="" caption="Bills" />
      <CustomProfileCard label="Change Password" onTap={pressed} testID="row" />
      <CustomSuccessCheckmark />
      <CustomIncomingTransaction
        imageUrl=""
        amountText="+ $250.00"
        firstName="Ada"
        lastName="Morrow"
        dateText="23 December, 2020"
      />
      <CustomOutgoingTransaction
        imageUrl=""
        amountText="- $120.00"
        firstName="Bram"
        lastName="Okafor"
        dateText="23 December, 2020"
      />
      <CustomCalendar iconPath="assets/images/svg/calendar_icon.svg" title="09 - 13 May" isIncomings />
      <CustomLocationCards name="Northwind ATM" address="120 Market Street" distance="0.4 km" imageUrl="" />
    </L10nContext.Provider>,
  );
  // react-native-web draws DOM elements, so the rendered tree is read as a whole.
  const drawn = JSON.stringify(webTree());
  // Some texts differ from the props: '$4900.0' is the balance '4900.0' with the sign put in
  // front, and 'Visa' comes from the catalogue, so it depends on the provider around the tree.
  const texts = ['Log in', 'Set', '$4900.0', 'A Debit Card', 'Visa', 'Everyday Card', 'USD', 'Grocer Market', 'Bills'];
  // JSON writes a line break as a backslash and an n, so the fragment needs the doubled backslash
  // to match the break after "From".
  texts.push('From\\n', '+ $250.00', '- $120.00', '09 - 13 May', 'Northwind ATM', '0.4 km');
  for (const text of texts) expect(drawn).toContain(text);
  // 'row-arrow' and 'password-eye' are built from the test ids given above, 'row' and 'password'.
  // 'success-checkmark' and 'calendar-chart' are set by the components themselves, as no test id
  // is passed to them.
  for (const id of ['continue', 'back', 'set', 'row-arrow', 'password-eye', 'success-checkmark', 'calendar-chart']) {
    // react-native-web writes `testID` as the `data-testid` attribute. `JSON.stringify` without
    // indentation puts no space after the colon, so the pattern must have none either.
    expect(drawn).toContain(`"data-testid":"${id}"`);
  }
  expect(drawn).toContain('"role":"button"');
  // Nothing was pressed, so a call here would mean that a control runs its action while it is
  // being drawn.
  expect(pressed).not.toHaveBeenCalled();
});
