import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentRef,
  type RefObject,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { setInert } from './focus';
import type { ToastRequest } from './toast';

interface Props {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

type Host = RefObject<ComponentRef<typeof View> | null>;
/** The layer a notice is drawn in. */
const HostContext = createContext<Host | null>(null);

function Notice({ text, isVisible, props }: { text: string; isVisible: boolean; props: Props }) {
  const host = useContext(HostContext);
  // The layer opens to the page (and screen readers) only once this notice's text is drawn: opened
  // when the notice is asked for, it offered the previous one's text, still drawn, for a moment.
  useLayoutEffect(() => setInert(host?.current, !isVisible), [host, isVisible]);
  return (
    // A notice has no action: taps pass to what lies beneath, the bottom bar among others.
    <View
      style={[styles.toast, { backgroundColor: props.backgroundColor }]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={{ color: props.textColor, fontSize: props.fontSize }}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  pennora: ({ text1, isVisible, props }: { text1?: string; isVisible: boolean; props: Props }) => (
    <Notice text={text1 ?? ''} isVisible={isVisible} props={props} />
  ),
};

let mountedLayers = 0;
/** A notice asked for before the layer was mounted; a newer one replaces it, as on screen. */
let waiting: ToastRequest | undefined;

function show(request: ToastRequest): void {
  Toast.show({
    type: 'pennora',
    text1: request.text,
    position: request.position,
    visibilityTime: request.timeInSeconds * 1000,
    props: { backgroundColor: request.backgroundColor, textColor: request.textColor, fontSize: request.fontSize },
  });
}

/**
 * The notice library's host, out of the tab order and hidden from screen readers while no notice is
 * up; shows the notice that was waiting for it, if any.
 */
export function ToastLayer() {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    setInert(host.current, true);
    mountedLayers += 1;
    if (waiting !== undefined) {
      const request = waiting;
      waiting = undefined;
      show(request);
    }
    return () => {
      mountedLayers -= 1;
    };
  }, []);
  return (
    <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <HostContext value={host}>
        <Toast config={config} />
      </HostContext>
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
