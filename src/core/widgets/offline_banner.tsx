import { format } from 'date-fns/format';
import { useCallback, useSyncExternalStore } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { useText } from '#/app/l10n/app_localizations';
import { appFontFamily } from '#/core/extension/context_extension';
import { connectionStatus, type ConnectionStatus } from '#/core/offline/connection_status';
import type { Freshness, FreshnessState } from '#/core/offline/freshness';
import { colors } from '#/app/theme/colors';

const primary = colors.primary;

/** The newest freshness of a screen's reads. */
export function useFreshness(freshness: Freshness): FreshnessState {
  const subscribe = useCallback((listener: () => void) => freshness.subscribe(listener), [freshness]);
  return useSyncExternalStore(subscribe, () => freshness.state);
}

/**
 * "You're offline" on a screen that reads nothing itself (its content is fixed), while the app last
 * found the back end unreachable; it goes once a read answers or the network is back.
 */
export function ConnectionBanner(props: { readonly screen: string; readonly status?: ConnectionStatus }) {
  const t = useText();
  const status = props.status ?? connectionStatus();
  const subscribe = useCallback((listener: () => void) => status.subscribe(listener), [status]);
  const offline = useSyncExternalStore(subscribe, () => status.isOffline);
  if (!offline) return null;
  return (
    <View style={[styles.banner, styles.connectionBanner]} accessibilityRole="alert" testID={`${props.screen}-offline`}>
      <Text style={styles.title}>{t('youreOffline')}</Text>
    </View>
  );
}

/** Whether the screen's reads got no answer and the device kept nothing to show meanwhile. */
export function useNothingShownOffline(freshness: Freshness | undefined): boolean {
  const subscribe = useCallback(
    (listener: () => void) => freshness?.subscribe(listener) ?? (() => undefined),
    [freshness],
  );
  return useSyncExternalStore(
    subscribe,
    () => freshness !== undefined && freshness.state.offline && freshness.state.updatedAt === undefined,
  );
}

/** In place of a list that was never read: it cannot be loaded offline (not that it is empty). */
export function OfflineNothingShown(props: { readonly testID: string }) {
  const t = useText();
  return (
    <Text style={styles.nothingShown} testID={props.testID}>
      {t('cannotLoadOffline')}
    </Text>
  );
}

/**
 * The platform's pull-to-refresh indicator for a scroll view, running the screen's reads again. The
 * scroll view hands it its style and, on Android and the web, itself as the child: both pass through.
 */
export function FreshnessRefreshControl(
  props: { readonly freshness: Freshness } & Omit<RefreshControlProps, 'refreshing' | 'onRefresh'>,
) {
  const { freshness, ...passed } = props;
  const state = useFreshness(freshness);
  return (
    <RefreshControl
      {...passed}
      refreshing={state.refreshing}
      onRefresh={() => void freshness.refresh().catch(() => undefined)}
    />
  );
}

/** A text button that runs the screen's reads again; it waits while a run is going. */
function ReadAgainButton(props: { readonly freshness: Freshness; readonly label: string; readonly testID: string }) {
  const state = useFreshness(props.freshness);
  return (
    <Pressable
      onPress={() => void props.freshness.refresh().catch(() => undefined)}
      disabled={state.refreshing}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.button}
      testID={props.testID}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * "You're offline" with the time of the data shown and "Try again", while the screen's reads get no
 * answer. On the web, where there is no pull gesture, it also offers "Refresh".
 */
export function OfflineBanner(props: { readonly freshness: Freshness; readonly screen: string }) {
  const testID = `${props.screen}-offline`;
  const t = useText();
  const state = useFreshness(props.freshness);
  if (!state.offline) {
    if (Platform.OS !== 'web') return null;
    return (
      <View style={styles.refreshRow}>
        <ReadAgainButton freshness={props.freshness} label={t('refresh')} testID={`${props.screen}-refresh`} />
      </View>
    );
  }
  return (
    <View style={styles.banner} accessibilityRole="alert" testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title}>{t('youreOffline')}</Text>
        {state.updatedAt !== undefined && (
          <Text style={styles.time} testID={`${testID}-updated`}>
            {`${t('lastUpdated')} ${format(state.updatedAt, 'HH:mm')}`}
          </Text>
        )}
      </View>
      <ReadAgainButton freshness={props.freshness} label={t('tryAgain')} testID={`${testID}-try-again`} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.warningSurface,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
  },
  texts: { flex: 1 },
  title: { color: colors.onWarning, fontSize: 15, fontWeight: '700', fontFamily: appFontFamily },
  time: { color: colors.onWarning, fontSize: 13, fontFamily: appFontFamily },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { color: primary, fontSize: 15, fontWeight: '700', fontFamily: appFontFamily },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  // As tall as the banner with its button.
  connectionBanner: { minHeight: 62, marginBottom: 0 },
  nothingShown: {
    color: colors.textSubtle,
    fontSize: 15,
    fontFamily: appFontFamily,
    textAlign: 'center',
    paddingVertical: 24,
    paddingHorizontal: 12,
  },
});
