import { useBuildContext, useNavigator } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { shareReceipt } from '#/core/receipts/share_receipt';
import { CustomToast } from '#/core/widgets/custom_toast';
import { useHeadingFocusOnChange } from '#/core/widgets/screen_region';
import {
  MoneyTransferConfirmEvent,
  MoneyTransferFetchAccountEvent,
  MoneyTransferFetchAmountEvent,
  MoneyTransferFetchBankEvent,
  MoneyTransferFetchCardEvent,
  MoneyTransferRecentReceiverEvent,
  MoneyTransferScheduleEvent,
  MoneyTransferSelectedPageEvent,
  MoneyTransferShareReceiptEvent,
} from './view_model/money_transfer_event';
import { TransferPage } from './view_model/money_transfer_state';
import { MoneyTransferViewModel } from './view_model/money_transfer_view_model';
import { RecentReceiversLoadEvent, RecentReceiversViewModel } from './view_model/recent_receivers_view_model';
import {
  CodeScanCloseEvent,
  CodeScanOpenEvent,
  CodeScanReadEvent,
  CodeScanRefusedEvent,
  CodeScanViewModel,
} from './view_model/code_scan_view_model';
import { MoneyTransferAmountPageWidget } from './widgets/money_transfer_amount_page_widget';
import { MoneyTransferBankPageWidget } from './widgets/money_transfer_bank_page_widget';
import { MoneyTransferCardPageWidget } from './widgets/money_transfer_card_page_widget';
import { MoneyTransferPageWidget } from './widgets/money_transfer_page_widget';
import { MoneyTransferReviewPageWidget } from './widgets/money_transfer_review_page_widget';
import { MoneyTransferSchedulePageWidget } from './widgets/money_transfer_schedule_page_widget';
import { MoneyTransferSuccessfulPageWidget } from './widgets/money_transfer_successful_page_widget';

const showFailure = (text: string) => CustomToast.show({ text, backgroundColor: CustomToast.failure });
const showSuccess = (text: string) => CustomToast.show({ text, backgroundColor: CustomToast.success });

/** The pages of a transfer; moving between them changes the state and pushes nothing. */
export function MoneyTransferView() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const [viewModel, state] = useViewModel(
    () => new MoneyTransferViewModel({ showFailure, showSuccess, shareReceipt }),
    (created) => void created.add(new MoneyTransferSelectedPageEvent(TransferPage.account)),
  );
  const [, recent] = useViewModel(
    () => new RecentReceiversViewModel(),
    (created) => void created.add(new RecentReceiversLoadEvent()),
  );
  const [scanViewModel, scan] = useViewModel(() => new CodeScanViewModel(viewModel.cardNumberController, showFailure));
  const { formKey } = viewModel;
  const toPage = (page: TransferPage) => () => void viewModel.add(new MoneyTransferSelectedPageEvent(page));
  const home = () => navigator?.push('HomeViewRoute');
  useHeadingFocusOnChange(state.selectedPage);

  switch (state.selectedPage) {
    case TransferPage.amount:
      return (
        <MoneyTransferAmountPageWidget
          formKey={formKey}
          amountController={viewModel.amountController}
          onNext={() => void viewModel.add(new MoneyTransferFetchAmountEvent())}
          onBack={toPage(TransferPage.account)}
        />
      );
    case TransferPage.bank:
      return (
        <MoneyTransferBankPageWidget
          formKey={formKey}
          bankList={state.bankList}
          onBank={() => void viewModel.add(new MoneyTransferFetchBankEvent())}
          onBack={toPage(TransferPage.amount)}
        />
      );
    case TransferPage.card:
      return (
        <MoneyTransferCardPageWidget
          formKey={formKey}
          cardList={state.cardList}
          onCard={(card) => void viewModel.add(new MoneyTransferFetchCardEvent(context, card))}
          onAddCard={() => navigator?.push('AddCardViewRoute')}
          onBack={toPage(TransferPage.bank)}
        />
      );
    case TransferPage.review:
      return (
        <MoneyTransferReviewPageWidget
          formKey={formKey}
          receiverCardNumber={state.receiverCardNumber}
          transferAmount={state.transferAmount}
          receiverName={state.receiverName}
          onSend={() => viewModel.add(new MoneyTransferConfirmEvent(context))}
          onSchedule={toPage(TransferPage.schedule)}
          code={
            viewModel.asksCode(state.transferAmount)
              ? { password: viewModel.codePasswordController, code: viewModel.codeController }
              : undefined
          }
          onBack={toPage(TransferPage.card)}
        />
      );
    case TransferPage.schedule:
      return (
        <MoneyTransferSchedulePageWidget
          formKey={formKey}
          today={viewModel.today()}
          onSchedule={(choice) => viewModel.add(new MoneyTransferScheduleEvent(context, choice, home))}
          onBack={toPage(TransferPage.review)}
        />
      );
    case TransferPage.success:
      return (
        <MoneyTransferSuccessfulPageWidget
          formKey={formKey}
          onGreat={home}
          onShareReceipt={() => void viewModel.add(new MoneyTransferShareReceiptEvent(context))}
        />
      );
    default:
      return (
        <MoneyTransferPageWidget
          formKey={formKey}
          cardNumberController={viewModel.cardNumberController}
          onNext={() => void viewModel.add(new MoneyTransferFetchAccountEvent(context))}
          onBack={home}
          recentReceivers={recent.receivers}
          onRecentReceiver={(receiver) =>
            void viewModel.add(new MoneyTransferRecentReceiverEvent(context, receiver.cardId))
          }
          scan={{
            scanning: scan.scanning,
            onOpen: () => void scanViewModel.add(new CodeScanOpenEvent()),
            onClose: () => void scanViewModel.add(new CodeScanCloseEvent()),
            onCode: (text) => void scanViewModel.add(new CodeScanReadEvent(context, text)),
            onRefused: () => void scanViewModel.add(new CodeScanRefusedEvent(context)),
          }}
        />
      );
  }
}
