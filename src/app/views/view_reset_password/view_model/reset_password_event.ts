import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ResetPasswordEvent {}

/** "Set new password" with both fields valid. */
export class ResetPasswordConfirmEvent extends ResetPasswordEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
