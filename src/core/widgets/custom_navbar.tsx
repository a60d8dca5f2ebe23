import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type FC } from 'react';
import { Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ChartIcon from '#assets/images/svg/chart_icon.svg';
import HomeIcon from '#assets/images/svg/home_icon.svg';
import ProfileIcon from '#assets/images/svg/profile_icon.svg';
import WalletIcon from '#assets/images/svg/wallet_icon.svg';
import { useText, type L10nKey } from '#/app/l10n/app_localizations';
import type { StackParams } from '#/app/routes/route_names';
import { TabRouteNames, type TabRouteName } from '#/app/routes/route_names';
import { screenFor } from '#/app/routes/route_table';
import { HomeDrawerOpenedState } from '#/app/views/view_home/view_model/home_state';
import { HomeViewModel } from '#/app/views/view_home/view_model/home_view_model';
import { HomeViewModelContext } from '#/app/views/view_home/view_model/home_view_model_context';
import { contextMetrics, paddingStyle } from '#/core/extension/context_extension';
import { startTransferAlerts } from '#/core/notifications/transfer_alerts_start';
import { CustomRoundedTopBorderIndicator } from '#/core/extension/custom_rounded_top_border_shape';
import { useViewModel } from '#/core/view_model/use_view_model';
import { ScreenRegion } from './screen_region';
import { colors } from '#/app/theme/colors';

type TabParams = { [K in TabRouteName]: undefined };

const destinations: readonly { route: TabRouteName; Icon: FC<SvgProps>; label: L10nKey }[] = [
  { route: 'HomeViewRoute', Icon: HomeIcon, label: 'a11yHomeTab' },
  { route: 'CardDetailsViewRoute', Icon: WalletIcon, label: 'a11yCardDetailsTab' },
  { route: 'ActivityViewRoute', Icon: ChartIcon, label: 'a11yActivityTab' },
  { route: 'ProfileViewRoute', Icon: ProfileIcon, label: 'a11yProfileTab' },
];

const barHeight = 64;
const iconSize = 25;
// The indicator's area around the icon, before the shape widens and deepens it.
const indicatorArea = { width: 64, height: 32 };

const Tab = createBottomTabNavigator<TabParams>();

function NavbarBar({ state, navigation }: BottomTabBarProps) {
  const t = useText();
  const { width, height } = useWindowDimensions();
  const metrics = contextMetrics(width, height);
  const [cellWidth, setCellWidth] = useState(0);
  return (
    // The bar sits in the tab area's grey: without it the white bar melts into a white band.
    <View
      style={[paddingStyle(metrics.paddingMedium), styles.area]}
      role="navigation"
      accessibilityLabel={t('a11yMainMenu')}
      testID="navbar"
    >
      <View style={[styles.bar, { borderRadius: metrics.normalRadius }]} accessibilityRole="tablist">
        {state.routes.map((route, index) => {
          const destination = destinations[index];
          const selected = state.index === index;
          const cx = cellWidth / 2;
          const cy = barHeight / 2;
          return (
            <Pressable
              key={route.key}
              style={styles.cell}
              onLayout={(event) => setCellWidth(event.nativeEvent.layout.width)}
              onPress={() => {
                // The active destination does nothing.
                if (!selected) navigation.navigate(route.name);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={t(destination.label)}
              testID={`navbar-tab-${index}`}
            >
              {selected && cellWidth > 0 ? (
                <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="navbar-indicator">
                  <CustomRoundedTopBorderIndicator
                    width={cellWidth}
                    height={barHeight}
                    rect={{
                      left: cx - indicatorArea.width / 2,
                      top: cy - indicatorArea.height / 2,
                      right: cx + indicatorArea.width / 2,
                      bottom: cy + indicatorArea.height / 2,
                    }}
                  />
                </View>
              ) : null}
              <View style={styles.icon}>
                <destination.Icon
                  width={iconSize}
                  height={iconSize}
                  color={selected ? colors.onPrimary : colors.secondary}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The navigation shell: four tabs kept alive, a bottom bar hidden while the home drawer is open. */
export function CustomNavbar() {
  const route = useRoute<RouteProp<StackParams, 'CustomNavbarRoute'>>();
  // Its own home view model tracks the drawer only and never loads data.
  const [viewModel, state] = useViewModel(() => new HomeViewModel());
  const drawerOpen = state instanceof HomeDrawerOpenedState;
  // The phone's notices of arriving money, while an account is signed in (a browser has none).
  useEffect(() => startTransferAlerts(), []);
  return (
    <HomeViewModelContext.Provider value={viewModel}>
      <Tab.Navigator
        initialRouteName={route.params?.tab ?? 'HomeViewRoute'}
        backBehavior="none"
        tabBar={(props) => (drawerOpen ? null : <NavbarBar {...props} />)}
        screenLayout={({ children, navigation }) => (
          <ScreenRegion navigation={navigation} main focusWhenShown>
            {children}
          </ScreenRegion>
        )}
        screenOptions={{
          headerShown: false,
          lazy: true,
          animation: 'fade',
          transitionSpec: { animation: 'timing', config: { duration: 300, easing: (t) => Easing.ease(t) } },
          sceneStyle: styles.area,
        }}
      >
        {TabRouteNames.map((tab) => (
          <Tab.Screen key={tab} name={tab} component={screenFor(tab)} />
        ))}
      </Tab.Navigator>
    </HomeViewModelContext.Provider>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.surfaceTranslucent },
  bar: { flexDirection: 'row', height: barHeight, backgroundColor: colors.surface, overflow: 'hidden' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Above the indicator, which is drawn behind the icon.
  icon: { zIndex: 1 },
});
