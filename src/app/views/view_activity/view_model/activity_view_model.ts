import { ViewModel } from '#/core/view_model/view_model';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import type { ActivityEvent } from './activity_event';
import { ActivityInitialState, type ActivityState } from './activity_state';

/** Holds what is typed into the search field, which filters nothing yet. */
export class ActivityViewModel extends ViewModel<ActivityEvent, ActivityState> {
  readonly searchController = new TextEditingController();

  constructor() {
    super(new ActivityInitialState());
  }
}
