import { L10n, type L10nScope } from '../../../app/l10n/app_localizations';
import type { TextEditingController } from '../../widgets/text_editing_controller';

/** The answer is held to the password length and gets the password message. */
export class SecurityQuestionValidaiton {
  validateSecurityQuestion(context: L10nScope | undefined, controller: TextEditingController): string | undefined {
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    if (controller.text === '') return l10n.valueRequired;
    if (controller.text.length < 6) return l10n.weakPassword;
    return undefined;
  }
}
