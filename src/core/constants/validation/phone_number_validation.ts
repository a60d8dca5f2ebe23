import { L10n, type L10nScope } from '#/app/l10n/app_localizations';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { phoneGroups, scheduleReformat } from './reformat';

export const phoneNumberPattern = /^(\d{3}) (\d{3}) (\d{4})$/;

export class PhoneNumberValidation {
  validatePhoneNumber(
    context: L10nScope | undefined,
    _value: string | undefined,
    controller: TextEditingController,
  ): string | undefined {
    scheduleReformat(controller, phoneGroups);
    const l10n = L10n.of(context);
    if (l10n === undefined) return undefined;
    if (controller.text === '') return l10n.valueRequired;
    if (!phoneNumberPattern.test(controller.text)) return l10n.invalidPhoneNumberFormat;
    return undefined;
  }
}
