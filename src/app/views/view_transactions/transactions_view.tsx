import { useBuildContext, useNavigator } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { CustomToast } from '#/core/widgets/custom_toast';
import {
  TransactionsCloseReceiptEvent,
  TransactionsDateRangeEvent,
  TransactionsDirectionEvent,
  TransactionsExportEvent,
  TransactionsInitialEvent,
  TransactionsLoadMoreEvent,
  TransactionsOpenReceiptEvent,
  TransactionsSearchEvent,
  TransactionsShareReceiptEvent,
} from './view_model/transactions_event';
import { receiptOf, TransactionsViewModel } from './view_model/transactions_view_model';
import { TransactionsPageWidget } from './widgets/transactions_page_widget';
import { TransactionsReceiptPageWidget } from './widgets/transactions_receipt_page_widget';

const showFailure = (text: string) => CustomToast.show({ text, backgroundColor: CustomToast.failure });

/** The list of every transfer, and a transfer's receipt in its place when a row is tapped. */
export function TransactionsView() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const [viewModel, state] = useViewModel(
    () => new TransactionsViewModel({ showFailure }),
    (created) => void created.add(new TransactionsInitialEvent(context)),
  );
  if (state.receipt !== undefined) {
    return (
      <TransactionsReceiptPageWidget
        receipt={receiptOf(state.receipt, state.partyOf(state.receipt))}
        onBack={() => void viewModel.add(new TransactionsCloseReceiptEvent())}
        onShare={() => void viewModel.add(new TransactionsShareReceiptEvent(context))}
      />
    );
  }
  return (
    <TransactionsPageWidget
      state={state}
      now={viewModel.today()}
      freshness={viewModel.freshness}
      actions={{
        onBack: () => navigator?.push('HistoryViewRoute'),
        onSearch: (text) => void viewModel.add(new TransactionsSearchEvent(text)),
        onDirection: (direction) => void viewModel.add(new TransactionsDirectionEvent(direction)),
        onDates: (fromDay, toDay) => void viewModel.add(new TransactionsDateRangeEvent(fromDay, toDay)),
        onMore: () => void viewModel.add(new TransactionsLoadMoreEvent()),
        onRow: (row) => void viewModel.add(new TransactionsOpenReceiptEvent(row.transfer)),
        onExport: () => void viewModel.add(new TransactionsExportEvent(context)),
      }}
    />
  );
}
