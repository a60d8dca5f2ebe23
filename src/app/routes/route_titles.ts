import { L10n, type L10nKey } from '#/app/l10n/app_localizations';
import type { RouteName } from './route_names';

/** The name each screen goes by in the browser's title bar and history, in the screen's language. */
const titleKeys: Record<RouteName, L10nKey> = {
  SplashViewRoute: 'splashTitle',
  OnboardingViewRoute: 'a11yWelcome',
  OnboardingPagesWidgetRoute: 'a11yWelcome',
  SignupViewRoute: 'signUp',
  LoginViewRoute: 'logIn',
  ProfileUpdateViewRoute: 'profileUpdateTitle',
  PhoneNumberViewRoute: 'phoneNumberTitle',
  SecurityQuestionsViewRoute: 'securityQuestionsTitle',
  CustomNavbarRoute: 'a11yHomeTab',
  HomeViewRoute: 'a11yHomeTab',
  CardDetailsViewRoute: 'cardDetailsTitle',
  ActivityViewRoute: 'activityTitle',
  ProfileViewRoute: 'a11yProfileTab',
  MyWalletViewRoute: 'myWalletTitle',
  AddCardViewRoute: 'addCardTitle',
  MoneyTransferViewRoute: 'moneyTransferTitle',
  ReceiveMoneyViewRoute: 'receiveMoney',
  HistoryViewRoute: 'historyTitle',
  TransactionsViewRoute: 'transactionsTitle',
  AtmCenterViewRoute: 'atmCentersTitle',
  StatisticsViewRoute: 'statisticsTitle',
  NewsFeedViewRoute: 'newsFeedTitle',
  CardControlsViewRoute: 'cardControlsTitle',
  ForgotPasswordViewRoute: 'forgotPasswordTitle',
  ResetPasswordViewRoute: 'resetPasswordTitle',
  VerifyEmailViewRoute: 'verifyEmailTitle',
  ScheduledTransfersViewRoute: 'scheduledTransfersTitle',
};

const isRouteName = (name: string): name is RouteName => Object.hasOwn(titleKeys, name);

/** "History – Pennora"; the app's name alone for a route it does not know. */
export function documentTitle(l10n: L10n | undefined, routeName: string | undefined): string {
  if (routeName === undefined || !isRouteName(routeName)) return L10n.text(l10n, 'splashTitle');
  if (routeName === 'SplashViewRoute') return L10n.text(l10n, 'splashTitle');
  return L10n.text(l10n, 'a11yDocumentTitle').replace('{screen}', L10n.text(l10n, titleKeys[routeName]));
}
