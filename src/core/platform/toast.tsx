import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export interface ToastRequest {
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly position: 'top' | 'bottom';
  readonly timeInSeconds: number;
  readonly fontSize: number;
}

interface Props {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

const config: ToastConfig = {
  pennora: ({ text1, props }: { text1?: string; props: Props }) => (
    <View
      style={[styles.toast, { backgroundColor: props.backgroundColor }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={{ color: props.textColor, fontSize: props.fontSize }}>{text1 ?? ''}</Text>
    </View>
  ),
};

/**
 * Mounted once at the root, above everything. The notice waits off screen between showings; the
 * clipping frame keeps it from making the page taller (which let the browser scroll the whole app).
 */
export function ToastHost() {
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <Toast config={config} />
    </View>
  );
}

/** Shows a short notice and returns at once; a new notice replaces the one on screen. */
export function showToast(request: ToastRequest): void {
  Toast.show({
    type: 'pennora',
    text1: request.text,
    position: request.position,
    visibilityTime: request.timeInSeconds * 1000,
    props: { backgroundColor: request.backgroundColor, textColor: request.textColor, fontSize: request.fontSize },
  });
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  toast: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10, maxWidth: '90%' },
});
