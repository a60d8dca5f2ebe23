import { StyleSheet, View } from 'react-native';

import { CodeScanner } from '#/core/platform/code_scanner';
import { CustomOutlineButton } from '#/core/widgets/custom_buttons';
import { useText } from '#/app/l10n/app_localizations';

/** "Scan a code", and while scanning the camera with a way to close it. */
export function CodeScanBlock(props: {
  readonly scanning: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onCode: (text: string) => void;
  readonly onRefused: () => void;
}) {
  const t = useText();
  return (
    <View style={styles.block}>
      {props.scanning ? (
        <>
          <CodeScanner
            onCode={props.onCode}
            onRefused={props.onRefused}
            accessibilityLabel={t('scanCode')}
            testID="transfer-scan-camera"
          />
          <View style={styles.gap} />
          <CustomOutlineButton text={t('scanCancel')} onPressed={props.onClose} testID="transfer-scan-close" />
        </>
      ) : (
        <CustomOutlineButton text={t('scanCode')} onPressed={props.onOpen} testID="transfer-scan" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'center', marginTop: 16 },
  gap: { height: 8 },
});
