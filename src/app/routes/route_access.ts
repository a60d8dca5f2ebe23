import type { RouteName } from './route_names';

/**
 * Who may see which page. This is the one place that says so: the router refuses a page stack that
 * an address, the browser's history or a link would open while nobody is signed in, and the splash
 * page decides from here whether the address the app was opened at names its next page.
 */

/** The welcome road up to signing in: pages anyone may see. Every other page needs a signed-in account. */
const openToAnyone: ReadonlySet<RouteName> = new Set<RouteName>([
  'SplashViewRoute',
  'OnboardingViewRoute',
  'OnboardingPagesWidgetRoute',
  'SignupViewRoute',
  'LoginViewRoute',
  'ForgotPasswordViewRoute',
  'ResetPasswordViewRoute',
  'VerifyEmailViewRoute',
]);

/**
 * Pages that the address the app was opened at (a link in a mail) may ask for, shown signed out
 * once the splash page has run its course. Any other address starts the usual way.
 */
export const opensFromLaunchAddress: ReadonlySet<RouteName> = new Set<RouteName>([
  // The pages of the links the back end mails: they must open for a user who is signed out.
  'ResetPasswordViewRoute',
  'VerifyEmailViewRoute',
]);

/** Whether a page needs a signed-in account; one the launch address may open does not. */
export const needsSignIn = (route: string): boolean =>
  !(openToAnyone as ReadonlySet<string>).has(route) && !(opensFromLaunchAddress as ReadonlySet<string>).has(route);
