import { StyleSheet, Text, View } from 'react-native';

import { L10n, useL10n } from '#/app/l10n/app_localizations';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { CustomContinueButton } from '#/core/widgets/custom_buttons';
import { colors } from '#/app/theme/colors';

/** The page over the app while it is locked; its buttons only once the device's question failed. */
export function AppLockPageWidget(props: {
  readonly locked: boolean;
  readonly onUnlock: () => void;
  readonly onLogOut: () => void;
}) {
  const l10n = useL10n();
  const m = useContextExtension();
  return (
    <View style={styles.page} testID="app-lock-page" accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        {L10n.text(l10n, 'appLockTitle')}
      </Text>
      <Text style={styles.instruction}>{L10n.text(l10n, 'appLockInstruction')}</Text>
      {props.locked ? (
        <View style={[styles.buttons, { width: m.dynamicWidth(0.8) }]}>
          <CustomContinueButton text={L10n.text(l10n, 'unlock')} onPressed={props.onUnlock} testID="app-lock-unlock" />
          <CustomContinueButton text={L10n.text(l10n, 'logOut')} onPressed={props.onLogOut} testID="app-lock-log-out" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  title: {
    color: colors.primary,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: appFontFamily,
    marginBottom: 12,
  },
  instruction: {
    color: colors.textMuted,
    fontSize: 15,
    fontFamily: appFontFamily,
    textAlign: 'center',
    marginBottom: 32,
  },
  buttons: { gap: 16 },
});
