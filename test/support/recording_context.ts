import type { L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import type { RouteName } from '#/app/routes/route_names';
import type { Argb } from '#/core/extension/color';
import type { BuildContext, Navigator } from '#/core/view_model/build_context';

/** What a screen did through its context: pushed routes, dialogs, and notices in order. */
export interface Recorded {
  readonly context: BuildContext;
  readonly pushed: RouteName[];
  readonly notices: { readonly text: string; readonly color: Argb }[];
  /** Progress dialogs open right now. */
  openDialogs(): number;
  /** Every dialog opened so far. */
  dialogsOpened(): number;
  /** How often the stack was cleared down to the sign-up page. */
  signUpShown(): number;
  readonly notify: (text: string, color: Argb) => void;
}

/** A build context whose navigator and notices only record, for driving a view model directly. */
export function recordingContext(l10n: L10n | undefined = L10nEn): Recorded {
  const pushed: RouteName[] = [];
  const notices: { text: string; color: Argb }[] = [];
  let open = 0;
  let opened = 0;
  let cleared = 0;
  const navigator: Navigator = {
    push: (route) => pushed.push(route),
    clearStackAndShowSignUp: () => {
      cleared += 1;
    },
    openDrawer: () => undefined,
    showProgressDialog: () => {
      open += 1;
      opened += 1;
    },
    closeDialog: () => {
      if (open > 0) open -= 1;
    },
  };
  return {
    context: { l10n, navigator },
    pushed,
    notices,
    openDialogs: () => open,
    dialogsOpened: () => opened,
    signUpShown: () => cleared,
    notify: (text, color) => notices.push({ text, color }),
  };
}
