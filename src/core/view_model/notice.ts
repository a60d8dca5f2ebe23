import { L10n, type L10nKey } from '#/app/l10n/app_localizations';
import type { RouteName } from '#/app/routes/route_names';
import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { Argb } from '#/core/extension/color';
import { isServiceError } from '#/core/platform/auth_client';
import type { BuildContext } from './build_context';
import { palette } from '#/app/theme/colors';

/** Shows one short notice on the given colour; views pass the toast door, tests a recorder. */
export type ShowNotice = (text: string, backgroundColor: Argb) => void;

/**
 * A service refusal shows the service's description (without the HTTP status the callable client
 * appends); a general error its text form, with the class named once however often it was wrapped;
 * anything else its text form.
 */
export function failureNoticeText(error: unknown): string {
  if (!(error instanceof GeneralException) && isServiceError(error)) return error.message.replace(/ \[\d{3}\]$/, '');
  if (error instanceof GeneralException) return `Exception: ${error.message.replace(/^(Exception: )+/, '')}`;
  return textForm(error);
}

/**
 * One saving step of a screen: the progress dialog around `save`; then the green notice, the
 * success state and the next route, or the dialog closed and a red notice with the failure's text.
 * What `save` wrote before it failed stays written.
 */
export async function saveWithNotices(step: {
  readonly context: BuildContext;
  readonly notify: ShowNotice;
  readonly save: () => Promise<void>;
  readonly onSaved: () => void;
  readonly successText: L10nKey;
  /** Where the user goes once saved; asked only after the save succeeded. */
  readonly next: RouteName | (() => RouteName);
  /** The red notice's text for a failure; may throw to let an unexpected error escape. */
  readonly failureText?: (error: unknown) => string;
}): Promise<void> {
  const { context, notify } = step;
  context.navigator?.showProgressDialog();
  try {
    await step.save();
  } catch (error) {
    context.navigator?.closeDialog();
    notify((step.failureText ?? failureNoticeText)(error), palette.danger);
    return;
  }
  step.onSaved();
  notify(L10n.text(L10n.of(context), step.successText), palette.success);
  context.navigator?.closeDialog();
  context.navigator?.push(typeof step.next === 'function' ? step.next() : step.next);
}
