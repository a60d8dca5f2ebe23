import { actionLinkOf } from '#/core/auth/action_links';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ActionLinkFailure, ActionLinkRefusal } from '#/core/auth/exceptions/action_link_failure';
import { textForm } from '#/core/exceptions/general_exception';
import { ViewModel } from '#/core/view_model/view_model';
import { VerifyEmailApplyEvent, type VerifyEmailEvent } from './verify_email_event';
import {
  VerifyEmailCheckingState,
  VerifyEmailDoneState,
  VerifyEmailFailedState,
  type VerifyEmailState,
} from './verify_email_state';

export class VerifyEmailViewModel extends ViewModel<VerifyEmailEvent, VerifyEmailState> {
  /** `openedLink`: the address the page was opened at, which carries the code. */
  constructor(private readonly openedLink: () => Promise<string | undefined>) {
    super(new VerifyEmailCheckingState());
    this.on(VerifyEmailApplyEvent, (_event, emit) => this._apply(emit));
  }

  private async _apply(emit: (state: VerifyEmailState) => void): Promise<void> {
    try {
      const link = actionLinkOf(await this.openedLink());
      if (link?.route !== 'VerifyEmailViewRoute' || link.code === '') {
        throw new ActionLinkFailure(ActionLinkRefusal.invalidLink);
      }
      await new AuthenticationRepository().applyEmailVerification(link.code);
    } catch (error) {
      console.log(`The address was not verified: ${textForm(error)}`);
      const failure = error instanceof ActionLinkFailure ? error : new ActionLinkFailure(ActionLinkRefusal.unknown);
      emit(new VerifyEmailFailedState(failure.textKey));
      return;
    }
    emit(new VerifyEmailDoneState());
  }
}
