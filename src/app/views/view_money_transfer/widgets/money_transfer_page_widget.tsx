import { View } from 'react-native';

import { MoneyTransferValidation } from '../../../../core/constants/validation/money_transfer_validation';
import { CustomContinueButton } from '../../../../core/widgets/custom_buttons';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import type { FormKey } from '../../../../core/widgets/form';
import type { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { L10n, useL10n } from '../../../l10n/app_localizations';
import { FixedTexts } from '../../../l10n/fixed_texts';
import { MoneyTransferLabel, MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';

/** Page 1: the receiving card's number. */
export function MoneyTransferPageWidget(props: {
  readonly formKey: FormKey;
  readonly cardNumberController: TextEditingController;
  readonly onNext: () => void;
  readonly onBack: () => void;
}) {
  const l10n = useL10n();
  const { formKey, cardNumberController: controller } = props;
  const rule = (value: string) => new MoneyTransferValidation().validateCardNumber(value, controller);
  const label = L10n.text(l10n, 'transferAccountLabel');
  return (
    <MoneyTransferPageBody formKey={formKey} testID="transfer-account-page">
      <MoneyTransferPageTop
        title={L10n.text(l10n, 'moneyTransferTitle')}
        instruction={L10n.text(l10n, 'transferAccountInstruction')}
        onBack={props.onBack}
      />
      <MoneyTransferLabel text={label} />
      <CustomTextField
        hintText={FixedTexts.transferAccountHint}
        isPassword={false}
        controller={controller}
        keyboardType="number"
        textInputAction="done"
        validator={rule}
        isValid={(value) => rule(value) === undefined}
        hintFontSize={16}
        isOutlined={false}
        withoutTopPadding={false}
        accessibilityLabel={label}
        testID="transfer-account-field"
      />
      <View style={{ height: 32 }} />
      <CustomContinueButton
        text={L10n.text(l10n, 'next')}
        onPressed={() => {
          if (formKey.validate()) props.onNext();
        }}
        testID="transfer-account-next"
      />
    </MoneyTransferPageBody>
  );
}
