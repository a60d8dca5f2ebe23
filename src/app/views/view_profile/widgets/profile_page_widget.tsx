import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import TagSquare from '#assets/images/svg/tag_square.svg';
import { AppColors, argbToCss } from '#/core/extension/color';
import {
  appFontFamily,
  paddingStyle,
  sizedHeightBoxLow,
  useContextExtension,
} from '#/core/extension/context_extension';
import { useNavigator } from '#/core/view_model/build_context';
import { CustomProfileCard } from '#/core/widgets/custom_profile_card';
import { NetworkImage } from '#/core/widgets/network_picture';
import { FreshnessRefreshControl, OfflineBanner } from '#/core/widgets/offline_banner';
import { useText } from '#/app/l10n/app_localizations';
import {
  ProfileChangeImageEvent,
  ProfileFetchUserDataEvent,
  ProfileSelectedPageEvent,
} from '#/app/views/view_profile/view_model/profile_event';
import {
  ProfileLoadDataState,
  passwordPage,
  type ProfileState,
} from '#/app/views/view_profile/view_model/profile_state';
import type { ProfileViewModel } from '#/app/views/view_profile/view_model/profile_view_model';
import { PageHeader } from '#/app/views/view_my_wallet/widgets/page_header';
import { ProfileSubtitle } from './profile_subtitle';

const primary = argbToCss(AppColors.primary);

/** The user's photo and personal information; reads them again each time it is put on screen. */
export function ProfilePageWidget(props: { readonly viewModel: ProfileViewModel; readonly state: ProfileState }) {
  const { viewModel, state } = props;
  const t = useText();
  const navigator = useNavigator();
  const m = useContextExtension();
  useEffect(() => {
    void viewModel.add(new ProfileFetchUserDataEvent());
  }, [viewModel]);

  if (!(state instanceof ProfileLoadDataState)) {
    return (
      <View
        style={styles.loading}
        testID="profile-loading"
        accessibilityRole="progressbar"
        accessibilityLabel={t('a11yLoading')}
      >
        <View style={[styles.header, paddingStyle(m.paddingMedium)]}>
          <OfflineBanner freshness={viewModel.reads.freshness} screen="profile" />
        </View>
        <ActivityIndicator color={primary} />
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
        <PageHeader title={t('profileSettings')} onBack={() => navigator?.push('ActivityViewRoute')} testID="profile" />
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
          onPress={() => void viewModel.add(new ProfileChangeImageEvent())}
          style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
          accessibilityRole="button"
          accessibilityLabel={t('a11yChangePhoto')}
          testID="profile-photo-edit"
          hitSlop={8}
        >
          <TagSquare width={badge * 0.55} height={badge * 0.55} color="#FFFFFF" />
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
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  avatar: { backgroundColor: argbToCss(0xff979797) },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { alignSelf: 'stretch', alignItems: 'flex-start' },
  heading: { color: primary, fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
});
