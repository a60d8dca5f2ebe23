import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { setInert } from './focus';
import type { ToastRequest } from './toast';

interface Props {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

const config: ToastConfig = {
  pennora: ({ text1, props }: { text1?: string; props: Props }) => (
    // A notice has no action: taps pass to what lies beneath, the bottom bar among others.
    <View
      style={[styles.toast, { backgroundColor: props.backgroundColor }]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={{ color: props.textColor, fontSize: props.fontSize }}>{text1 ?? ''}</Text>
    </View>
  ),
};

let mountedLayers = 0;
/** The layers' hosts: out of the tab order and hidden from screen readers while no notice is up. */
const hosts = new Set<unknown>();
const setShowing = (showing: boolean) => {
  for (const host of hosts) setInert(host, !showing);
};
/** A notice asked for before the layer was mounted; a newer one replaces it, as on screen. */
let waiting: ToastRequest | undefined;

function show(request: ToastRequest): void {
  Toast.show({
    type: 'pennora',
    text1: request.text,
    position: request.position,
    visibilityTime: request.timeInSeconds * 1000,
    props: { backgroundColor: request.backgroundColor, textColor: request.textColor, fontSize: request.fontSize },
    onShow: () => setShowing(true),
    onHide: () => setShowing(false),
  });
}

/** The notice library's host; shows the notice that was waiting for it, if any. */
export function ToastLayer() {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = host.current;
    hosts.add(node);
    setInert(node, true);
    mountedLayers += 1;
    if (waiting !== undefined) {
      const request = waiting;
      waiting = undefined;
      show(request);
    }
    return () => {
      hosts.delete(node);
      mountedLayers -= 1;
    };
  }, []);
  return (
    <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast config={config} />
    </View>
  );
}

export function showWhenMounted(request: ToastRequest): void {
  if (mountedLayers > 0) show(request);
  else waiting = request;
}

const styles = StyleSheet.create({
  toast: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10, maxWidth: '90%' },
});
