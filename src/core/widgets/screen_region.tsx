import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type ComponentRef,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focusFirstHeading, setInert } from '#/core/platform/focus';

/** The part of a page's navigation object a region listens to. */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

interface PageFocus {
  /** Moves the focus to the page's first heading; returns the function that stops waiting for one. */
  focusHeading(): () => void;
}

const PageFocusContext = createContext<PageFocus | undefined>(undefined);

function useIsShown(navigation: FocusEvents): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}

/**
 * The frame of one screen: a `main` landmark when it is the page's body, out of the tab order and
 * hidden from screen readers while another screen is shown in its place, and, when it comes into
 * view, the focus on its heading, so that keyboard and screen-reader users start at its top.
 */
export function ScreenRegion(props: {
  readonly navigation: FocusEvents;
  readonly main: boolean;
  readonly focusWhenShown: boolean;
  readonly children: ReactNode;
}) {
  const { navigation, focusWhenShown } = props;
  const ref = useRef<ComponentRef<typeof View>>(null);
  const shown = useIsShown(navigation);
  const pageFocus = useMemo<PageFocus>(() => ({ focusHeading: () => focusFirstHeading(ref.current) }), []);
  useEffect(() => setInert(ref.current, !shown), [shown]);
  useEffect(() => {
    if (!focusWhenShown || !shown) return undefined;
    return pageFocus.focusHeading();
  }, [focusWhenShown, shown, pageFocus]);
  return (
    <PageFocusContext.Provider value={pageFocus}>
      <View ref={ref} style={styles.fill} role={props.main ? 'main' : undefined}>
        {props.children}
      </View>
    </PageFocusContext.Provider>
  );
}

/**
 * For screens that change their page in place (the transfer's steps, an article over the list):
 * each change of `page` after the first moves the focus to the new page's heading.
 */
export function useHeadingFocusOnChange(page: unknown): void {
  const pageFocus = useContext(PageFocusContext);
  const shownPage = useRef(page);
  useEffect(() => {
    if (Object.is(shownPage.current, page)) return undefined;
    shownPage.current = page;
    return pageFocus?.focusHeading();
  }, [page, pageFocus]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
