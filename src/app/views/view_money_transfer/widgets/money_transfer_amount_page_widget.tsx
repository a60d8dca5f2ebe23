/*
 * Shows the amount step of the transfer through MoneyTransferFieldPage, supplying its texts and an
 * amount rule, while the caller owns the form key, the controller and the navigation callbacks.
 */
import { MoneyTransferValidation } from '#/core/constants/validation/money_transfer_validation';
import type { FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import { MoneyTransferFieldPage } from './money_transfer_field_page';

/**
 * Needs nothing from props, so it sits at module level and stays the same function across renders;
 * a returned string rejects the amount and undefined accepts it.
 */
const rule = (value: string) => new MoneyTransferValidation().validateAmount(value);

/** Page 2: the amount. */
export function MoneyTransferAmountPageWidget(props: {
  readonly formKey: FormKey;
  readonly amountController: TextEditingController;
  readonly onNext: () => void;
  readonly onBack: () => void;
}) {
  const t = useText();
  const title = t('enterAmount');
  return (
    <MoneyTransferFieldPage
      formKey={props.formKey}
      title={title}
      instruction={t('transferAmountInstruction')}
      label={title}
      hintText={FixedTexts.transferAmountHint}
      controller={props.amountController}
      rule={rule}
      onNext={props.onNext}
      onBack={props.onBack}
      testID="transfer-amount"
    />
  );
}
