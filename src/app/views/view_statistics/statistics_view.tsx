import { useViewModel } from '#/core/view_model/use_view_model';
import { StatisticsInitialEvent } from './view_model/statistics_event';
import { StatisticsViewModel } from './view_model/statistics_view_model';
import { StatisticsPageWidget } from './widgets/statistics_page_widget';

export function StatisticsView() {
  const [viewModel, state] = useViewModel(
    () => new StatisticsViewModel(),
    (created) => void created.add(new StatisticsInitialEvent()),
  );
  // The period is read again at every redraw.
  return <StatisticsPageWidget state={state} periodLine={viewModel.periodLine()} />;
}
