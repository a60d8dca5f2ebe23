import { View } from 'react-native';

import { MoneyTransferValidation } from '../../../../core/constants/validation/money_transfer_validation';
import { CustomContinueButton } from '../../../../core/widgets/custom_buttons';
import { CustomTextField } from '../../../../core/widgets/custom_text_field';
import type { FormKey } from '../../../../core/widgets/form';
import type { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { L10n, useL10n } from '../../../l10n/app_localizations';
import { FixedTexts } from '../../../l10n/fixed_texts';
import { MoneyTransferLabel, MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';

const rule = (value: string) => new MoneyTransferValidation().validateAmount(value);

/** Page 2: the amount. */
export function MoneyTransferAmountPageWidget(props: {
  readonly formKey: FormKey;
  readonly amountController: TextEditingController;
  readonly onNext: () => void;
  readonly onBack: () => void;
}) {
  const l10n = useL10n();
  const { formKey } = props;
  const title = L10n.text(l10n, 'enterAmount');
  return (
    <MoneyTransferPageBody formKey={formKey} testID="transfer-amount-page">
      <MoneyTransferPageTop
        title={title}
        instruction={L10n.text(l10n, 'transferAmountInstruction')}
        onBack={props.onBack}
      />
      <MoneyTransferLabel text={title} />
      <CustomTextField
        hintText={FixedTexts.transferAmountHint}
        isPassword={false}
        controller={props.amountController}
        keyboardType="number"
        textInputAction="done"
        validator={rule}
        isValid={(value) => rule(value) === undefined}
        hintFontSize={16}
        isOutlined={false}
        withoutTopPadding={false}
        accessibilityLabel={title}
        testID="transfer-amount-field"
      />
      <View style={{ height: 32 }} />
      <CustomContinueButton
        text={L10n.text(l10n, 'next')}
        onPressed={() => {
          if (formKey.validate()) props.onNext();
        }}
        testID="transfer-amount-next"
      />
    </MoneyTransferPageBody>
  );
}
