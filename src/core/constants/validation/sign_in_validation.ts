import { L10n, type L10nScope } from '#/app/l10n/app_localizations';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';

/** Letters, digits, "_", "-" and "." before the "@"; labels after it; ending in com, net or org. */
export const emailPattern = /^[\w\-.]+@([\w-]+\.)+(com|net|org)$/;

export class SignInValidation {
  checkValidEmail(
    value: string | undefined,
    context: L10nScope | undefined,
    controller: TextEditingController,
  ): string | undefined {
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    if (controller.text === '') return l10n.valueRequired;
    if (!emailPattern.test(value ?? '')) return l10n.invalidEmailAddress;
    return undefined;
  }

  /** No length rule at sign-in. */
  checkValidPassword(context: L10nScope | undefined, controller: TextEditingController): string | undefined {
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    return controller.text === '' ? l10n.valueRequired : undefined;
  }
}
