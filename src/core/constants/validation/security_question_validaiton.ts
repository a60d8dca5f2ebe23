import type { L10nScope } from '#/app/l10n/app_localizations';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { SignUpValidation } from './sign_up_validation';

/** The answer is held to the password length and gets the password message. */
export class SecurityQuestionValidaiton {
  validateSecurityQuestion(context: L10nScope | undefined, controller: TextEditingController): string | undefined {
    return new SignUpValidation().checkPasswordErrors(context, controller);
  }
}
