import { MoneyTransferValidation } from '#/core/constants/validation/money_transfer_validation';
import type { FormKey } from '#/core/widgets/form';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { useText } from '#/app/l10n/app_localizations';
import { FixedTexts } from '#/app/l10n/fixed_texts';
import type { RecentReceiver } from '#/core/financial_models/recent_receivers';
import { MoneyTransferFieldPage } from './money_transfer_field_page';
import { RecentReceiversRow } from './recent_receivers_row';
import { CodeScanBlock } from './code_scan_block';

/** Page 1: the receiving card's number, regrouped into fours as it is judged. */
export function MoneyTransferPageWidget(props: {
  readonly formKey: FormKey;
  readonly cardNumberController: TextEditingController;
  readonly onNext: () => void;
  readonly onBack: () => void;
  readonly recentReceivers?: readonly RecentReceiver[];
  readonly onRecentReceiver?: (receiver: RecentReceiver) => void;
  /** The camera's part of the page; none: no scanning. */
  readonly scan?: Parameters<typeof CodeScanBlock>[0];
}) {
  const t = useText();
  const controller = props.cardNumberController;
  return (
    <MoneyTransferFieldPage
      formKey={props.formKey}
      title={t('moneyTransferTitle')}
      instruction={t('transferAccountInstruction')}
      label={t('transferAccountLabel')}
      hintText={FixedTexts.transferAccountHint}
      controller={controller}
      rule={(value) => new MoneyTransferValidation().validateCardNumber(value, controller)}
      onNext={props.onNext}
      onBack={props.onBack}
      aboveField={
        <>
          {props.onRecentReceiver === undefined ? null : (
            <RecentReceiversRow receivers={props.recentReceivers ?? []} onReceiver={props.onRecentReceiver} />
          )}
          {props.scan === undefined ? null : <CodeScanBlock {...props.scan} />}
        </>
      }
      testID="transfer-account"
    />
  );
}
