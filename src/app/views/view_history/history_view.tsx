import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { HistoryInitialEvent, HistoryLoadMoreEvent } from './view_model/history_event';
import { HistoryViewModel } from './view_model/history_view_model';
import { HistoryPageWidget } from './widgets/history_page_widget';

export function HistoryView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new HistoryViewModel(),
    (created) => void created.add(new HistoryInitialEvent(context)),
  );
  // The month is read again at every redraw.
  return (
    <HistoryPageWidget
      state={state}
      monthLine={viewModel.monthLine()}
      freshness={viewModel.reads.freshness}
      onLoadMore={() => void viewModel.add(new HistoryLoadMoreEvent())}
    />
  );
}
