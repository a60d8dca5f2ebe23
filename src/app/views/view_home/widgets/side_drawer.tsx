import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { currentFocus, focusIsWithinOrLost, holdFocusInside, restoreFocus, setInert } from '#/core/platform/focus';
import { colors } from '#/app/theme/colors';

const slideMs = 250;

// In the browser Escape closes the drawer, so the barrier is no tab stop there; phones' screen
// readers keep it as the way out beside the panel's own actions.
const barrierA11y = Platform.OS === 'web' ? { focusable: false, 'aria-hidden': true } : {};

/**
 * A panel that slides in from the left over the page, with a dimmed barrier behind it; a tap on
 * the barrier or a swipe to the left closes it. While closed, only the page is drawn. While open it
 * is a modal dialog: the page behind takes no keys, the focus moves in and stays there, Escape (or a
 * screen reader's escape) closes it and the focus goes back to where it was.
 */
export function SideDrawer(props: {
  readonly open: boolean;
  readonly width: number;
  /** Kept stable by the page: a new one makes a new swipe handler. */
  readonly onClose: () => void;
  readonly label: string;
  readonly closeLabel: string;
  readonly drawer: ReactNode;
  readonly children: ReactNode;
}) {
  const { open, width, onClose } = props;
  const [progress] = useState(() => new Animated.Value(0));
  // Drawn from the moment it opens until it has slid out again.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const page = useRef<ComponentRef<typeof View>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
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
  // A new close action from the page keeps the focus where it is.
  const closeFromFocus = useEffectEvent(() => onClose());
  useEffect(() => {
    if (!open || !shown) return undefined;
    const before = currentFocus();
    const pageNode = page.current;
    const panelNode = panel.current;
    setInert(pageNode, true);
    const release = holdFocusInside(panelNode, () => closeFromFocus());
    return () => {
      release();
      setInert(pageNode, false);
      if (focusIsWithinOrLost(panelNode)) restoreFocus(before);
    };
  }, [open, shown]);
  // A horizontal drag to the left of a quarter of the panel closes it; taps inside stay taps.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        // Decided while moving: the browser may hand the end of the drag to another element.
        onPanResponderMove: (_event, g) => {
          if (g.dx < -width / 4) onClose();
        },
      }),
    [width, onClose],
  );
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.host}>
      <View ref={page} style={styles.host}>
        {props.children}
      </View>
      {shown ? (
        <View style={StyleSheet.absoluteFill} testID="home-drawer-layer">
          <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={props.closeLabel}
              testID="home-drawer-barrier"
              {...barrierA11y}
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            style={[styles.panel, { width, transform: [{ translateX }] }]}
            role="dialog"
            aria-modal
            accessibilityViewIsModal
            accessibilityLabel={props.label}
            // The swipe has a spoken twin: the escape gesture, or the action named "Close menu".
            accessibilityActions={[{ name: 'escape' }, { name: 'close', label: props.closeLabel }]}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'escape' || event.nativeEvent.actionName === 'close') {
                onClose();
              }
            }}
            onAccessibilityEscape={onClose}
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
  barrier: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.surface },
});
