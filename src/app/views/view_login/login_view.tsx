import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { prefetchScreens } from '#/app/routes/route_table';
import type { RouteName } from '#/app/routes/route_names';
import { prefetchDeviceCacheStore } from '#/core/platform/cache_store';
import { prefetchLiveStore } from '#/core/platform/live_store';
import { afterNextPaint } from '#/core/platform/next_paint';
import { useViewModel } from '#/core/view_model/use_view_model';
import { showCustomNotice } from '#/core/widgets/custom_notice';
import { useHeadingFocusOnChange } from '#/core/widgets/screen_region';
import { loadTrendLine } from '#/core/widgets/trend_chart';
import { LoginViewModel } from './view_model/login_view_model';
import { LoginCodeState } from './view_model/login_state';
import { LoginCodePageWidget } from './widgets/login_code_page_widget';
import { LoginPageWidget } from './widgets/login_page_widget';
import { colors } from '#/app/theme/colors';

// Where "Log in" leads: the tab shell with home first, then the other tabs and the drawer's usual
// screens, with the chart code statistics draws with, the store the signed-in screens keep their
// lists in and the SDK of the account's listeners. Fetched while the user types, so the tap waits
// only for the sign-in itself.
const afterSignIn: readonly RouteName[] = [
  'CustomNavbarRoute',
  'HomeViewRoute',
  'CardDetailsViewRoute',
  'ActivityViewRoute',
  'ProfileViewRoute',
  'MyWalletViewRoute',
  'HistoryViewRoute',
  'StatisticsViewRoute',
  'MoneyTransferViewRoute',
];

export function LoginView() {
  const [viewModel, state] = useViewModel(() => new LoginViewModel(showCustomNotice));
  const asksCode = state instanceof LoginCodeState;
  // The code page replaces the password page in place: the focus moves to its heading.
  useHeadingFocusOnChange(asksCode);
  useEffect(
    () =>
      afterNextPaint(() => {
        prefetchScreens(afterSignIn);
        void loadTrendLine().catch(() => undefined);
        prefetchDeviceCacheStore();
        prefetchLiveStore();
      }),
    [],
  );
  return (
    <SafeAreaView style={styles.page} testID="login-page">
      {/* The page shrinks when the keyboard opens. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {asksCode ? <LoginCodePageWidget viewModel={viewModel} /> : <LoginPageWidget viewModel={viewModel} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
