import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { SplashView } from '#/app/views/view_splash/splash_view';
import type { RouteName } from './route_names';
import { colors } from '#/app/theme/colors';

/** Loads a screen's code; on the web each loader is a chunk of its own, fetched on first use. */
export type ScreenLoader = () => Promise<ComponentType>;

/** The splash page is drawn at once, so it lives in the first bundle. */
const eager = {
  SplashViewRoute: SplashView,
} as const satisfies Partial<Record<RouteName, ComponentType>>;

type EagerRouteName = keyof typeof eager;
const isEager = (route: RouteName): route is EagerRouteName => route in eager;

/** The screen each other route builds, by its loader; the type check wants one for every route. */
export const loaders: Record<Exclude<RouteName, EagerRouteName>, ScreenLoader> = {
  CustomNavbarRoute: () => import('#/core/widgets/custom_navbar').then((m) => m.CustomNavbar),
  MoneyTransferViewRoute: () =>
    import('#/app/views/view_money_transfer/money_transfer_view').then((m) => m.MoneyTransferView),
  ActivityViewRoute: () => import('#/app/views/view_activity/activity_view').then((m) => m.ActivityView),
  HistoryViewRoute: () => import('#/app/views/view_history/history_view').then((m) => m.HistoryView),
  TransactionsViewRoute: () =>
    import('#/app/views/view_transactions/transactions_view').then((m) => m.TransactionsView),
  StatisticsViewRoute: () => import('#/app/views/view_statistics/statistics_view').then((m) => m.StatisticsView),
  AtmCenterViewRoute: () => import('#/app/views/view_atm_center/atm_center_view').then((m) => m.AtmCenterView),
  NewsFeedViewRoute: () => import('#/app/views/view_news_feed/news_feed_view').then((m) => m.NewsFeedView),
  CardControlsViewRoute: () =>
    import('#/app/views/view_card_controls/card_controls_view').then((m) => m.CardControlsView),
  ReceiveMoneyViewRoute: () =>
    import('#/app/views/view_receive_money/receive_money_view').then((m) => m.ReceiveMoneyView),
  HomeViewRoute: () => import('#/app/views/view_home/home_view').then((m) => m.HomeView),
  MyWalletViewRoute: () => import('#/app/views/view_my_wallet/my_wallet_view').then((m) => m.MyWalletView),
  CardDetailsViewRoute: () => import('#/app/views/view_card_details/card_details_view').then((m) => m.CardDetailsView),
  AddCardViewRoute: () => import('#/app/views/view_add_card/add_card_view').then((m) => m.AddCardView),
  OnboardingViewRoute: () => import('#/app/views/view_onboarding/onboarding_view').then((m) => m.OnboardingView),
  OnboardingPagesWidgetRoute: () =>
    import('#/app/views/view_onboarding/widgets/onboarding_pages_widget').then((m) => m.OnboardingPagesWidget),
  LoginViewRoute: () => import('#/app/views/view_login/login_view').then((m) => m.LoginView),
  ProfileViewRoute: () => import('#/app/views/view_profile/profile_view').then((m) => m.ProfileView),
  SignupViewRoute: () => import('#/app/views/view_signup/signup_view').then((m) => m.SignupView),
  ProfileUpdateViewRoute: () =>
    import('#/app/views/view_profile_update/profile_update_view').then((m) => m.ProfileUpdateView),
  PhoneNumberViewRoute: () => import('#/app/views/view_phone_number/phone_number_view').then((m) => m.PhoneNumberView),
  SecurityQuestionsViewRoute: () =>
    import('#/app/views/view_security_questions/security_questions_view').then((m) => m.SecurityQuestionsView),
  ForgotPasswordViewRoute: () =>
    import('#/app/views/view_forgot_password/forgot_password_view').then((m) => m.ForgotPasswordView),
  ResetPasswordViewRoute: () =>
    import('#/app/views/view_reset_password/reset_password_view').then((m) => m.ResetPasswordView),
  VerifyEmailViewRoute: () => import('#/app/views/view_verify_email/verify_email_view').then((m) => m.VerifyEmailView),
  ScheduledTransfersViewRoute: () =>
    import('#/app/views/view_scheduled_transfers/scheduled_transfers_view').then((m) => m.ScheduledTransfersView),
};

const screens = new Map<RouteName, ComponentType>();
// Screens whose code has arrived. A lazy screen shows its loading page at least once, and React
// then holds the real screen back for up to 300 ms: one already here is drawn at once instead.
const arrived = new Map<RouteName, ComponentType>();

let startUpTask: () => Promise<unknown> = () => Promise.resolve();
let startUp: Promise<unknown> | undefined;
let startedUp = false;

/**
 * Start-up work that loaded screens rely on (the back-end services) but the splash page does not:
 * it starts once the splash is drawn, or when a screen first needs it, and screens draw after it.
 */
export function startBeforeScreens(task: () => Promise<unknown>): void {
  startUpTask = task;
  startUp = undefined;
  startedUp = false;
}

function screensMayDraw(): Promise<unknown> {
  if (startUp === undefined) {
    const started = startUpTask();
    startUp = started;
    started.then(
      () => {
        // A task replaced meanwhile says nothing about the new one.
        if (startUp === started) startedUp = true;
      },
      () => undefined,
    );
  }
  return startUp;
}

const loadScreen = (route: RouteName, load: ScreenLoader): Promise<ComponentType> =>
  load().then((screen) => {
    arrived.set(route, screen);
    return screen;
  });

function ScreenLoading() {
  const t = useText();
  return (
    <View
      style={styles.loading}
      testID="screen-loading"
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11yLoading')}
    >
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

function lazyScreen(route: RouteName, load: ScreenLoader): ComponentType {
  const Loaded = lazy(async () => {
    const [, screen] = await Promise.all([screensMayDraw(), loadScreen(route, load)]);
    return { default: screen };
  });
  const Screen = () => {
    // Decided once per page, so a page never changes from one tree to the other under the user.
    const [Ready] = useState(() => (startedUp ? arrived.get(route) : undefined));
    return Ready !== undefined ? (
      <Ready />
    ) : (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded />
      </Suspense>
    );
  };
  Screen.displayName = route.replace(/Route$/, '');
  return Screen;
}

export function screenFor(route: RouteName): ComponentType {
  let screen = screens.get(route);
  if (screen === undefined) {
    screen = isEager(route) ? eager[route] : lazyScreen(route, loaders[route]);
    screens.set(route, screen);
  }
  return screen;
}

/**
 * Once the first page is up: starts the start-up work screens wait for, and fetches the code of the
 * screens a user is likely to open next (a failure waits for the real visit).
 */
export function prefetchScreens(routes: readonly RouteName[]): void {
  void screensMayDraw().catch(() => undefined);
  for (const route of routes) {
    if (!isEager(route)) void loadScreen(route, loaders[route]).catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
