/** Every route of the app, in declaration order. Routes carry no arguments. */
export const RouteNames = [
  'SplashViewRoute',
  'OnboardingViewRoute',
  'OnboardingPagesWidgetRoute',
  'SignupViewRoute',
  'LoginViewRoute',
  'ProfileUpdateViewRoute',
  'PhoneNumberViewRoute',
  'SecurityQuestionsViewRoute',
  'CustomNavbarRoute',
  'HomeViewRoute',
  'CardDetailsViewRoute',
  'ActivityViewRoute',
  'ProfileViewRoute',
  'MyWalletViewRoute',
  'AddCardViewRoute',
  'MoneyTransferViewRoute',
  'HistoryViewRoute',
  'TransactionsViewRoute',
  'AtmCenterViewRoute',
  'StatisticsViewRoute',
  'NewsFeedViewRoute',
  'CardControlsViewRoute',
  'ReceiveMoneyViewRoute',
  'ForgotPasswordViewRoute',
  'ResetPasswordViewRoute',
  'VerifyEmailViewRoute',
  'ScheduledTransfersViewRoute',
] as const;

export type RouteName = (typeof RouteNames)[number];

/** The four children of the navigation shell, in tab order. */
export const TabRouteNames = [
  'HomeViewRoute',
  'CardDetailsViewRoute',
  'ActivityViewRoute',
  'ProfileViewRoute',
] as const satisfies readonly RouteName[];

export type TabRouteName = (typeof TabRouteNames)[number];
export type StackRouteName = Exclude<RouteName, TabRouteName>;

export const initialRouteName: StackRouteName = 'SplashViewRoute';

/** What each page of the stack is opened with: only the shell takes its first tab. */
export type StackParams = {
  [K in StackRouteName]: K extends 'CustomNavbarRoute' ? { tab: TabRouteName } | undefined : undefined;
};

/**
 * The address a link to `route` shows: the screen's name, as in "/login". The app is served at every
 * such address and always starts at its first page there.
 */
export const routePath = (route: RouteName): string =>
  `/${route
    .replace(/(View|Widget)?Route$/, '')
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .toLowerCase()}`;
