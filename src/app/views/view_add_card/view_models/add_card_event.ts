/*
 * Carries what the user does on the add-card pages to the view model, which picks a handler by
 * event class. Events whose handling shows dialogs or notices bring the BuildContext for them.
 */
import type { Argb } from '#/core/extension/color';
import type { BuildContext } from '#/core/view_model/build_context';

export abstract class AddCardEvent {}

export class AddCardSelectedPageEvent extends AddCardEvent {
  constructor(readonly selectedPage: number) {
    super();
  }
}

export class AddcardDetailsEvent extends AddCardEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

export class AddCardLoadColorEvent extends AddCardEvent {
  constructor(readonly color: Argb) {
    super();
  }
}

export class AddCardConfirmEvent extends AddCardEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
