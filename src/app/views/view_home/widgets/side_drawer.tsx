import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

const slideMs = 250;

/**
 * A panel that slides in from the left over the page, with a dimmed barrier behind it; a tap on
 * the barrier or a swipe to the left closes it. While closed, only the page is drawn.
 */
export function SideDrawer(props: {
  readonly open: boolean;
  readonly width: number;
  readonly onClose: () => void;
  readonly closeLabel: string;
  readonly drawer: ReactNode;
  readonly children: ReactNode;
}) {
  const { open, width } = props;
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) setShown(true);
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      easing: Easing.out((t) => Easing.ease(t)),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // A horizontal drag to the left of a quarter of the panel closes it; taps inside stay taps.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        // Decided while moving: the browser may hand the end of the drag to another element.
        onPanResponderMove: (_event, g) => {
          if (g.dx < -width / 4) onClose.current();
        },
      }),
    [width],
  );
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.host}>
      {props.children}
      {shown ? (
        <View style={StyleSheet.absoluteFill} testID="home-drawer-layer">
          <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={props.onClose}
              accessibilityRole="button"
              accessibilityLabel={props.closeLabel}
              testID="home-drawer-barrier"
            />
          </Animated.View>
          <Animated.View
            style={[styles.panel, { width, transform: [{ translateX }] }]}
            testID="home-drawer"
            {...swipe.panHandlers}
          >
            {props.drawer}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
});
