import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { ProfileRepository } from '#/core/auth/profile_repository';
import { saveWithNotices, type ShowNotice } from '#/core/view_model/notice';
import { ViewModel } from '#/core/view_model/view_model';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { PhoneNumberAddNumberEvent, type PhoneNumberEvent } from './phone_number_event';
import { PhoneNumberInitialState, PhoneNumberSuccessState, type PhoneNumberState } from './phone_number_state';
import { groupDigits, phoneGroups } from '#/core/constants/validation/reformat';

export class PhoneNumberViewModel extends ViewModel<PhoneNumberEvent, PhoneNumberState> {
  readonly phoneNumberController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly notify: ShowNotice) {
    super(new PhoneNumberInitialState());
    this.on(PhoneNumberAddNumberEvent, (event, emit) => this._addNumber(event, emit));
  }

  // The grouped number is stored as shown; the "+90" prefix is display only.
  private _addNumber(event: PhoneNumberAddNumberEvent, emit: (state: PhoneNumberState) => void): Promise<void> {
    return saveWithNotices({
      context: event.context,
      notify: this.notify,
      save: () =>
        new ProfileRepository().setPhoneNumber(
          new AuthenticationRepository().requireCurrentUserId(),
          // The rule accepted the number as it reads once regrouped, which the field may not show yet.
          groupDigits(this.phoneNumberController.text, phoneGroups),
        ),
      onSaved: () => emit(new PhoneNumberSuccessState()),
      successText: 'phoneNumberUpdated',
      next: 'SecurityQuestionsViewRoute',
    });
  }
}
