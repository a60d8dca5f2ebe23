import { routePath, type RouteName } from '#/app/routes/route_names';

/** The pages a mailed link opens, by the address the back end writes into the mail. */
export const actionLinkRoutes = [
  'ResetPasswordViewRoute',
  'VerifyEmailViewRoute',
] as const satisfies readonly RouteName[];

export type ActionLinkRoute = (typeof actionLinkRoutes)[number];

export interface ActionLink {
  readonly route: ActionLinkRoute;
  /** The link's code, or the empty text when it carries none. */
  readonly code: string;
}

const queryValue = (query: string, name: string): string => {
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === name) {
      try {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return '';
      }
    }
  }
  return '';
};

// Firebase sends every kind of link to the one action address a project sets, naming its kind.
const byMode: Readonly<Record<string, ActionLinkRoute>> = {
  resetPassword: 'ResetPasswordViewRoute',
  verifyEmail: 'VerifyEmailViewRoute',
};

/**
 * The page and code of an address such as `https://bank.example/reset-password?mode=…&oobCode=…` or
 * `pennora://verify-email?oobCode=…`; nothing for any other address. The link's `mode`, when it
 * has one, picks the page.
 */
export function actionLinkOf(address: string | undefined): ActionLink | undefined {
  if (address === undefined) return undefined;
  const [beforeQuery = '', query = ''] = (address.split('#')[0] ?? '').split('?');
  const path = beforeQuery.replace(/\/+$/, '');
  const page = actionLinkRoutes.find((candidate) => path.endsWith(routePath(candidate)));
  if (page === undefined) return undefined;
  return { route: byMode[queryValue(query, 'mode')] ?? page, code: queryValue(query, 'oobCode') };
}
