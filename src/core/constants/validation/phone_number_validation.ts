import { L10n, type L10nScope } from '#/app/l10n/app_localizations';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { groupDigits, phoneGroups, scheduleReformat } from './reformat';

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
    // Judged as it is about to read, so the press that regroups it is not refused.
    if (!phoneNumberPattern.test(groupDigits(controller.text, phoneGroups))) return l10n.invalidPhoneNumberFormat;
    return undefined;
  }
}
