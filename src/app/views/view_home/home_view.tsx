import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BellIcon from '#assets/images/svg/bell_icon.svg';
import MenuIcon from '#assets/images/svg/menu_icon.svg';
import { paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { useBuildContext, useDrawerRegistry } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { useText, useL10n } from '#/app/l10n/app_localizations';
import { HomeDrawerClosedEvent, HomeDrawerOpenedEvent, HomeInitialEvent } from './view_model/home_event';
import { HomeViewModel } from './view_model/home_view_model';
import { useShellHomeViewModel } from './view_model/home_view_model_context';
import { HomeNavbarWidget } from './widgets/home_navbar_widget';
import { HomePageWidget } from './widgets/home_page_widget';
import { SideDrawer } from './widgets/side_drawer';
import { showUnderConstruction } from '#/core/widgets/under_construction';
import { colors } from '#/app/theme/colors';

const pageColor = colors.backgroundTinted;

function AppBarButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={styles.appBarButton}
    >
      {props.children}
    </Pressable>
  );
}

export function HomeView() {
  const context = useBuildContext();
  const l10n = useL10n();
  const t = useText();
  const m = useContextExtension();
  const navigation = useNavigation();
  const registry = useDrawerRegistry();
  // The drawer's changes go to the shell's view model; this one only loads the page.
  const shell = useShellHomeViewModel();
  const [viewModel, state] = useViewModel(
    () => new HomeViewModel(),
    (vm) => void vm.add(new HomeInitialEvent()),
  );
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openRef = useRef(false);
  const setOpen = useCallback(
    (open: boolean) => {
      if (openRef.current === open) return;
      openRef.current = open;
      if (open) Keyboard.dismiss();
      setDrawerOpen(open);
      void shell?.add(open ? new HomeDrawerOpenedEvent() : new HomeDrawerClosedEvent());
    },
    [shell],
  );
  const closeDrawer = useCallback(() => setOpen(false), [setOpen]);
  useEffect(
    () =>
      registry?.registerDrawer({
        open: () => setOpen(true),
        close: () => setOpen(false),
        isOpen: () => openRef.current,
        belongsToTopPage: () => navigation.isFocused(),
      }),
    [registry, setOpen, navigation],
  );

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="home-view">
      <SideDrawer
        open={drawerOpen}
        width={m.dynamicWidth(0.75)}
        onClose={closeDrawer}
        label={t('a11yMenu')}
        closeLabel={t('a11yCloseMenu')}
        drawer={
          <HomeNavbarWidget
            firstName={viewModel.firstName}
            lastName={viewModel.lastName}
            email={viewModel.email}
            profileImageUrl={viewModel.profileImageUrl}
            // The drawer stays open under the pushed page.
            onEntry={(route) => context.navigator?.push(route)}
            onLogOut={() => void viewModel.logOut(context)}
          />
        }
      >
        <View style={[styles.appBar, paddingStyle(m.paddingLow)]}>
          {/* The page's heading for assistive technology and the keyboard: it comes before the
              app bar, so that Tab from it reaches Menu before the page and the tab bar. */}
          <Text accessibilityRole="header" style={styles.hiddenHeading} testID="home-heading">
            {t('a11yHomeTab')}
          </Text>
          <AppBarButton label={t('a11yMenu')} onPress={() => context.navigator?.openDrawer()} testID="home-menu">
            <MenuIcon width={24} height={24} color={colors.icon} />
          </AppBarButton>
          <AppBarButton label={t('a11yNotifications')} onPress={() => showUnderConstruction(l10n)} testID="home-bell">
            <BellIcon width={24} height={24} color={colors.icon} />
          </AppBarButton>
        </View>
        <HomePageWidget
          state={state}
          onUnderConstruction={() => showUnderConstruction(l10n)}
          freshness={viewModel.freshness}
        />
      </SideDrawer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageColor },
  appBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: pageColor },
  // Read and focused, never drawn: a pixel inside the bar, clipped.
  hiddenHeading: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  // Drawn with a padding of 8; touched over 44 by 44.
  appBarButton: { padding: 10, margin: -2 },
});
