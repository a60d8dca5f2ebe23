import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ForgotPasswordEvent {}

/** "Send reset link" with a valid address. */
export class ForgotPasswordSendEvent extends ForgotPasswordEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
