import type { FC, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ChartIcon from '#assets/images/svg/chart_icon.svg';
import LogoutIcon from '#assets/images/svg/logout_icon.svg';
import ProfileIcon from '#assets/images/svg/profile_icon.svg';
import TransferIcon from '#assets/images/svg/transfer_icon.svg';
import WalletIcon from '#assets/images/svg/wallet_icon.svg';
import {
  appFontFamily,
  paddingStyle,
  sizedHeightBoxLow,
  textStyleH3,
  useContextExtension,
} from '#/core/extension/context_extension';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { Glyph } from '#/core/widgets/icons';
import { NetworkImage } from '#/core/widgets/network_picture';
import { useText, type L10nKey } from '#/app/l10n/app_localizations';
import type { RouteName } from '#/app/routes/route_names';
import { colors } from '#/app/theme/colors';

const secondary = colors.secondary;
const svgIcon = (Icon: FC<SvgProps>) => <Icon width={24} height={24} color={colors.icon} />;

const entries: readonly { id: string; label: L10nKey; route: RouteName; icon: ReactNode }[] = [
  { id: 'wallet', label: 'drawerMyWallet', route: 'MyWalletViewRoute', icon: svgIcon(WalletIcon) },
  { id: 'profile', label: 'drawerProfile', route: 'ProfileViewRoute', icon: svgIcon(ProfileIcon) },
  { id: 'statistics', label: 'drawerStatistics', route: 'StatisticsViewRoute', icon: svgIcon(ChartIcon) },
  { id: 'transfer', label: 'drawerTransfer', route: 'MoneyTransferViewRoute', icon: svgIcon(TransferIcon) },
  {
    id: 'receive',
    label: 'receiveMoney',
    route: 'ReceiveMoneyViewRoute',
    icon: <Glyph name="qrCode" color={secondary} />,
  },
  {
    id: 'scheduled',
    label: 'drawerScheduledTransfers',
    route: 'ScheduledTransfersViewRoute',
    icon: <Glyph name="calendar" color={secondary} />,
  },
  {
    id: 'atm',
    label: 'drawerAtmCenters',
    route: 'AtmCenterViewRoute',
    icon: <Glyph name="mapOutlined" color={secondary} />,
  },
  {
    id: 'news',
    label: 'drawerNewsFeed',
    route: 'NewsFeedViewRoute',
    icon: <Glyph name="newspaper" color={secondary} />,
  },
];

/** The home screen's side drawer: who is signed in, the ways out, and "Log Out". */
export function HomeNavbarWidget(props: {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly profileImageUrl: string;
  readonly onEntry: (route: RouteName) => void;
  readonly onLogOut: () => void;
}) {
  const t = useText();
  const m = useContextExtension();
  const avatar = m.dynamicWidth(0.2);
  return (
    <View style={[styles.drawer, paddingStyle(m.paddingMedium)]} testID="home-navbar">
      <View style={styles.header}>
        <NetworkImage
          uri={props.profileImageUrl}
          width={avatar}
          height={avatar}
          boxStyle={{ borderRadius: avatar / 2, backgroundColor: colors.placeholderAvatar }}
          testID="home-navbar-avatar"
        />
        <Text style={[textStyleH3, styles.name]} numberOfLines={2} testID="home-navbar-name">
          {`${props.firstName} ${props.lastName}`}
        </Text>
        <Text style={styles.email} testID="home-navbar-email">
          {props.email}
        </Text>
      </View>
      <ScrollView style={styles.entries} role="navigation" accessibilityLabel={t('a11yMenu')}>
        {entries.map((entry) => (
          <View key={entry.id}>
            <View style={{ height: sizedHeightBoxLow }} />
            <Pressable
              style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.6 : 1 }]}
              onPress={() => props.onEntry(entry.route)}
              accessibilityRole="button"
              accessibilityLabel={t(entry.label)}
              testID={`home-navbar-${entry.id}`}
            >
              {entry.icon}
              <Text style={styles.entryText}>{t(entry.label)}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <CustomContinueButton
        text={t('logOut')}
        icon={<LogoutIcon width={24} height={24} color={colors.buttonIcon} style={styles.logoutIcon} />}
        onPressed={props.onLogOut}
        testID="home-navbar-log-out"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { alignItems: 'flex-start', gap: 8 },
  name: { fontSize: 22 },
  email: { color: colors.textMuted, fontSize: 14, fontFamily: appFontFamily },
  entries: { flex: 1, marginVertical: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  entryText: { color: colors.textPrimary, fontSize: 16, fontWeight: '500', fontFamily: appFontFamily },
  logoutIcon: { marginRight: 12 },
});
