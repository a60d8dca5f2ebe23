import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { RegistrationRoad } from '#/core/auth/registration_road';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { SecurityQuestionsAddAnswerEvent, type SecurityQuestionsEvent } from './security_questions_event';
import {
  SecurityQuestionsInitialState,
  SecurityQuestionsSuccessState,
  type SecurityQuestionsState,
} from './security_questions_state';

export class SecurityQuestionsViewModel extends ViewModel<SecurityQuestionsEvent, SecurityQuestionsState> {
  readonly answerController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new SecurityQuestionsInitialState());
    this.on(SecurityQuestionsAddAnswerEvent, (event, emit) => this._addAnswer(event, emit));
  }

  // The answer leaves the phone once, to the trusted operation, which keeps only its digest.
  private _addAnswer(
    event: SecurityQuestionsAddAnswerEvent,
    emit: (state: SecurityQuestionsState) => void,
  ): Promise<void> {
    return saveWithNotices({
      context: event.context,
      notify: this.notify,
      save: async () => {
        new AuthenticationRepository().requireCurrentUserId();
        await new ProfileRepository().setSecurityAnswer(this.answerController.text.trim());
      },
      onSaved: () => emit(new SecurityQuestionsSuccessState()),
      successText: 'savedSuccessfully',
      // A registration finished after a sign-in goes home; the first road signs in here.
      next: () =>
        RegistrationRoad.finishesAtHome(new AuthenticationRepository().getCurrentUserId())
          ? 'HomeViewRoute'
          : 'LoginViewRoute',
    });
  }
}
