import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import type { FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText } from '#/app/l10n/app_localizations';
import { MoneyTransferLabel, MoneyTransferPageBody, MoneyTransferPageTop } from './money_transfer_page_frame';

/** A page of one field and "Next", which goes on only when the form's rules accept the field. */
export function MoneyTransferFieldPage(props: {
  readonly formKey: FormKey;
  readonly title: string;
  readonly instruction: string;
  readonly label: string;
  readonly hintText: string;
  readonly controller: TextEditingController;
  readonly rule: (value: string) => string | undefined;
  readonly onNext: () => void;
  readonly onBack: () => void;
  /** Drawn between the instruction and the field's label. */
  readonly aboveField?: ReactNode;
  /** `transfer-account` gives the page, field and button their ids. */
  readonly testID: string;
}) {
  const t = useText();
  const { formKey, rule } = props;
  const next = () => {
    if (formKey.validate()) props.onNext();
  };
  return (
    <MoneyTransferPageBody formKey={formKey} onSubmit={next} testID={`${props.testID}-page`}>
      <MoneyTransferPageTop title={props.title} instruction={props.instruction} onBack={props.onBack} />
      {props.aboveField}
      <MoneyTransferLabel text={props.label} />
      <CustomTextField
        hintText={props.hintText}
        isPassword={false}
        controller={props.controller}
        keyboardType="number"
        textInputAction="done"
        validator={rule}
        isValid={(value) => rule(value) === undefined}
        hintFontSize={16}
        isOutlined={false}
        withoutTopPadding={false}
        accessibilityLabel={props.label}
        testID={`${props.testID}-field`}
      />
      <View style={{ height: 32 }} />
      <CustomContinueButton text={t('next')} onPressed={next} testID={`${props.testID}-next`} />
    </MoneyTransferPageBody>
  );
}
