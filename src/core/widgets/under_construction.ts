import { CustomToast } from '#/core/widgets/custom_toast';
import type { L10n } from '#/app/l10n/app_localizations';

/** The red notice of a control that leads nowhere yet; it needs the catalogue. */
export function showUnderConstruction(l10n: L10n | undefined): void {
  if (l10n === undefined) return;
  CustomToast.show({ text: l10n.underConstruction, backgroundColor: CustomToast.failure });
}
