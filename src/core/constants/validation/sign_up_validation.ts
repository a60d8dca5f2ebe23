import { L10n, type L10nScope } from '#/app/l10n/app_localizations';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { SignInValidation } from './sign_in_validation';

export class SignUpValidation {
  checkMailErrors(
    value: string | undefined,
    context: L10nScope | undefined,
    controller: TextEditingController,
  ): string | undefined {
    return new SignInValidation().checkValidEmail(value, context, controller);
  }

  checkPasswordErrors(context: L10nScope | undefined, controller: TextEditingController): string | undefined {
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    if (controller.text === '') return l10n.valueRequired;
    if (controller.text.length < 6) return l10n.weakPassword;
    return undefined;
  }

  /** Judges the emptiness of the password field, not of the confirmation. */
  checkConfirmPasswordErrors(
    context: L10nScope | undefined,
    passwordController: TextEditingController,
    confirmController: TextEditingController,
  ): string | undefined {
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    if (passwordController.text === '') return l10n.valueRequired;
    if (passwordController.text.trim() !== confirmController.text.trim()) return l10n.passwordsDontMatch;
    return undefined;
  }
}
