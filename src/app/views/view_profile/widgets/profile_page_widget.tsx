import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import TagSquare from '#assets/images/svg/tag_square.svg';
import {
  appFontFamily,
  paddingStyle,
  sizedHeightBoxLow,
  useContextExtension,
} from '#/core/extension/context_extension';
import { useBuildContext } from '#/core/view_model/build_context';
import { CustomProfileCard } from '#/core/widgets/custom_profile_card';
import { touchTarget } from '#/core/extension/touch_target';
import { NetworkImage } from '#/core/widgets/network_picture';
import {
  FreshnessRefreshControl,
  OfflineBanner,
  OfflineNothingShown,
  useNothingShownOffline,
} from '#/core/widgets/offline_banner';
import { useL10n, useText } from '#/app/l10n/app_localizations';
import {
  ProfileAppLockEvent,
  ProfileChangeImageEvent,
  ProfileChangeAppearanceEvent,
  ProfileChangeLanguageEvent,
  ProfileHighContrastEvent,
  ProfileFetchUserDataEvent,
  ProfileSelectedPageEvent,
  ProfileSendVerificationEvent,
  ProfileSignOutOtherDevicesEvent,
} from '#/app/views/view_profile/view_model/profile_event';
import {
  ProfileLoadDataState,
  passwordPage,
  twoStepPage,
  type ProfileState,
} from '#/app/views/view_profile/view_model/profile_state';
import type { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { CustomPageHeader } from '#/core/widgets/custom_page_header';
import { CustomSwitch } from '#/core/widgets/custom_switch';
import { ProfileConfirmDialog } from './profile_confirm_dialog';
import { ProfileSubtitle } from './profile_subtitle';
import { colors } from '#/app/theme/colors';
import { groupDigits } from '#/core/constants/validation/reformat';
import { defaultLimits } from '#shared/rules/limits';
import { useAppearanceSetting } from '#/app/theme/app_appearance';
import type { AppearanceMode } from '#/app/theme/appearance';
import type { L10nKey } from '#/app/l10n/app_localizations';

const modeNames: Readonly<Record<AppearanceMode, L10nKey>> = {
  system: 'appearanceSystem',
  light: 'appearanceLight',
  dark: 'appearanceDark',
};

const primary = colors.primary;

/** The amount above which a transfer asks for a code, grouped as amounts are shown ("1,000"). */
const codeAboveText = groupDigits(defaultLimits.secondFactorAbove, (i) =>
  i > 0 && (defaultLimits.secondFactorAbove.length - i) % 3 === 0 ? ',' : '',
);

/** The user's photo and personal information; reads them again each time it is put on screen. */
export function ProfilePageWidget(props: { readonly viewModel: ProfileViewModel; readonly state: ProfileState }) {
  const { viewModel, state } = props;
  const t = useText();
  const context = useBuildContext();
  const navigator = context.navigator;
  const l10n = useL10n();
  const m = useContextExtension();
  const [asksSignOut, setAsksSignOut] = useState(false);
  const unreadOffline = useNothingShownOffline(viewModel.reads.freshness);
  const appearance = useAppearanceSetting();
  useEffect(() => {
    void viewModel.add(new ProfileFetchUserDataEvent());
  }, [viewModel]);

  if (!(state instanceof ProfileLoadDataState)) {
    return (
      <View style={styles.loading} testID="profile-loading">
        <View style={[styles.header, paddingStyle(m.paddingMedium)]}>
          <OfflineBanner freshness={viewModel.reads.freshness} screen="profile" />
        </View>
        {unreadOffline ? (
          <OfflineNothingShown testID="profile-offline-nothing" />
        ) : (
          // Only the spinner is the progress bar: the banner's button is no part of it.
          <ActivityIndicator
            color={primary}
            accessibilityRole="progressbar"
            accessibilityLabel={t('a11yLoading')}
            testID="profile-loading-spinner"
          />
        )}
      </View>
    );
  }

  const avatar = m.dynamicWidth(0.32);
  const badge = m.dynamicWidth(0.09);
  const rows: readonly { id: string; label: string; value: string }[] = [
    { id: 'user-id', label: t('userId'), value: viewModel.userId },
    { id: 'name', label: t('name'), value: `${state.firstName} ${state.lastName}` },
    { id: 'email', label: t('email'), value: state.email },
    { id: 'phone', label: t('phoneNumber'), value: `${t('phonePrefix')} ${state.phoneNumber}` },
  ];

  return (
    <ScrollView
      contentContainerStyle={[styles.column, paddingStyle(m.paddingMedium)]}
      refreshControl={<FreshnessRefreshControl freshness={viewModel.reads.freshness} />}
      testID="profile-page"
    >
      <View style={styles.header}>
        <CustomPageHeader
          title={t('profileSettings')}
          onBack={() => navigator?.push('ActivityViewRoute')}
          testID="profile"
        />
        <OfflineBanner freshness={viewModel.reads.freshness} screen="profile" />
      </View>
      <ProfileSubtitle text={t('profileInformation')} testID="profile-subtitle" />
      <View style={{ height: m.mediumValue }} />
      <View style={{ width: avatar, height: avatar }}>
        <NetworkImage
          uri={state.profileImageUrl}
          width={avatar}
          height={avatar}
          resizeMode="cover"
          boxStyle={[styles.avatar, { borderRadius: avatar / 2 }]}
          testID="profile-photo"
        />
        <Pressable
          onPress={() => void viewModel.add(new ProfileChangeImageEvent(l10n))}
          style={[styles.badgeTarget, touchTarget(badge, badge)]}
          accessibilityRole="button"
          accessibilityLabel={t('a11yChangePhoto')}
          testID="profile-photo-edit"
        >
          <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
            <TagSquare width={badge * 0.55} height={badge * 0.55} color={colors.onPrimary} />
          </View>
        </Pressable>
      </View>
      <View style={{ height: m.mediumValue }} />
      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('personalInformation')}
        </Text>
        {rows.map((row) => (
          <View key={row.id} style={{ marginTop: sizedHeightBoxLow }}>
            <CustomProfileCard label={row.label} value={row.value} testID={`profile-${row.id}`} />
          </View>
        ))}
        {state.emailVerified === false ? (
          <View style={{ marginTop: sizedHeightBoxLow }}>
            <CustomProfileCard
              label={t('emailNotVerified')}
              control={
                <Pressable
                  onPress={() => void viewModel.add(new ProfileSendVerificationEvent(context))}
                  style={styles.sendAgain}
                  accessibilityRole="button"
                  accessibilityLabel={t('sendAgain')}
                  testID="profile-send-verification"
                >
                  <Text style={styles.sendAgainText}>{t('sendAgain')}</Text>
                </Pressable>
              }
              testID="profile-email-not-verified"
            />
          </View>
        ) : null}
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('languageRow')}
            value={t('languageName')}
            onRowTap={() => void viewModel.add(new ProfileChangeLanguageEvent())}
            testID="profile-language"
          />
        </View>
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('appearanceRow')}
            value={t(modeNames[appearance.mode])}
            onRowTap={() => void viewModel.add(new ProfileChangeAppearanceEvent())}
            testID="profile-appearance"
          />
        </View>
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('highContrastRow')}
            control={
              <CustomSwitch
                value={appearance.highContrast}
                onValueChange={(on) => void viewModel.add(new ProfileHighContrastEvent(on))}
                accessibilityLabel={t('highContrastRow')}
                accessibilityState={{ checked: appearance.highContrast }}
                testID="profile-high-contrast-switch"
              />
            }
            testID="profile-high-contrast"
          />
        </View>
        <Text style={[styles.heading, { marginTop: m.mediumValue }]} accessibilityRole="header">
          {t('security')}
        </Text>
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('changePasswordRow')}
            onTap={() => void viewModel.add(new ProfileSelectedPageEvent(passwordPage))}
            testID="profile-change-password"
          />
        </View>
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('twoStepRow')}
            value={t(state.secondFactorOn ? 'twoStepOn' : 'twoStepOff')}
            onRowTap={() => void viewModel.add(new ProfileSelectedPageEvent(twoStepPage))}
            testID="profile-two-step"
          />
          {state.secondFactorOn ? (
            <Text style={styles.caption} testID="profile-two-step-above">
              {t('twoStepAbove').replace('{amount}', codeAboveText)}
            </Text>
          ) : null}
        </View>
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('cardControlsRow')}
            onRowTap={() => navigator?.push('CardControlsViewRoute')}
            testID="profile-card-controls"
          />
        </View>
        {state.appLock.available ? (
          <View style={{ marginTop: sizedHeightBoxLow }}>
            <CustomProfileCard
              label={t('appLockRow')}
              control={
                <CustomSwitch
                  value={state.appLock.on}
                  onValueChange={(on) => void viewModel.add(new ProfileAppLockEvent(context, on))}
                  accessibilityLabel={t('appLockRow')}
                  accessibilityState={{ checked: state.appLock.on }}
                  testID="profile-app-lock-switch"
                />
              }
              testID="profile-app-lock"
            />
          </View>
        ) : null}
        <View style={{ marginTop: sizedHeightBoxLow }}>
          <CustomProfileCard
            label={t('signOutOtherDevicesRow')}
            onRowTap={() => setAsksSignOut(true)}
            testID="profile-sign-out-others"
          />
        </View>
      </View>
      <ProfileConfirmDialog
        visible={asksSignOut}
        question={t('signOutOtherDevicesQuestion')}
        confirmText={t('signOutOtherDevicesConfirm')}
        cancelText={t('cancel')}
        onCancel={() => setAsksSignOut(false)}
        onConfirm={() => {
          setAsksSignOut(false);
          void viewModel.add(new ProfileSignOutOtherDevicesEvent(context));
        }}
        testID="profile-sign-out-others-dialog"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  avatar: { backgroundColor: colors.placeholder },
  // The badge's drawing keeps its corner; the area that takes the touch reaches past it.
  badgeTarget: { position: 'absolute', right: 0, bottom: 0 },
  badge: {
    backgroundColor: primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { alignSelf: 'stretch', alignItems: 'flex-start' },
  sendAgain: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  sendAgainText: { color: primary, fontFamily: appFontFamily, fontSize: 14, fontWeight: '600' },
  heading: { color: primary, fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
  caption: { color: colors.textSecondary, fontFamily: appFontFamily, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
