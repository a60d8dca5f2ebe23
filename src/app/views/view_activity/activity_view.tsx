/*
 * Creates the activity screen's view model and hands it to the page widget; the state is not read
 * here.
 */
import { useViewModel } from '#/core/view_model/use_view_model';
import { ActivityViewModel } from './view_model/activity_view_model';
import { ActivityPageWidget } from './widgets/activity_page_widget';

export function ActivityView() {
  const [viewModel] = useViewModel(() => new ActivityViewModel());
  return <ActivityPageWidget viewModel={viewModel} />;
}
