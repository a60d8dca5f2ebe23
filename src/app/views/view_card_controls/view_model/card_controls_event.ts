import type { BuildContext } from '#/core/view_model/build_context';

export abstract class CardControlsEvent {}

/** Reads the user's cards. */
export class CardControlsInitialEvent extends CardControlsEvent {}

/** The "Freeze" switch of one card turned to `frozen`. */
export class CardControlsFreezeEvent extends CardControlsEvent {
  constructor(
    readonly context: BuildContext,
    readonly cardNumber: string,
    readonly frozen: boolean,
  ) {
    super();
  }
}
