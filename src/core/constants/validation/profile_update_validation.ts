import { L10n, type L10nKey, type L10nScope } from '#/app/l10n/app_localizations';

// Only the first character is tested: ASCII letters and the twelve Turkish letters.
const firstLetterPattern = /^[a-zA-ZğüşıöçĞÜŞİÖÇ]/;

function checkName(value: string | undefined, context: L10nScope | undefined, invalid: L10nKey): string | undefined {
  const l10n = L10n.of(context);
  if (l10n === undefined) return undefined;
  if (value === undefined || value === '') return l10n.valueRequired;
  if (!firstLetterPattern.test(value) || value.length < 3) return l10n[invalid];
  return undefined;
}

export class ProfileUpdateValidation {
  checkValidName(value: string | undefined, context: L10nScope | undefined): string | undefined {
    return checkName(value, context, 'invalidName');
  }

  checkValidSurName(value: string | undefined, context: L10nScope | undefined): string | undefined {
    return checkName(value, context, 'invalidLastName');
  }
}
