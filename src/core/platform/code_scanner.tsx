import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/app/theme/colors';
import type { CodeScannerProps } from './code_scanner_props';

export type { CodeScannerProps } from './code_scanner_props';

/** The phone's back camera, reading QR codes. */
export function CodeScanner(props: CodeScannerProps) {
  const [, requestPermission] = useCameraPermissions();
  const [granted, setGranted] = useState(false);
  const read = useRef(false);
  // The newest callbacks, for the camera's answers that arrive later.
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  useEffect(() => {
    const refused = () => handlers.current.onRefused();
    let live = true;
    requestPermission().then(
      (answer) => {
        if (!live) return;
        if (answer.granted) setGranted(true);
        else refused();
      },
      () => {
        if (live) refused();
      },
    );
    return () => {
      live = false;
    };
  }, [requestPermission]);
  return (
    <View style={styles.frame} accessibilityLabel={props.accessibilityLabel} testID={props.testID}>
      {granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result) => {
            // The camera goes on reporting the same code; only the first counts.
            if (read.current) return;
            read.current = true;
            props.onCode(result.data);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    overflow: 'hidden',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.backgroundSunken,
  },
});
