import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from './load_once';
import { afterNextPaint } from './next_paint';

export interface ToastRequest {
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly position: 'top' | 'bottom';
  readonly timeInSeconds: number;
  readonly fontSize: number;
}

// The notice library is not needed to draw the first page: it loads once that page is up.
const loadLayer = loadOnce(() => import('./toast_layer'));

const reportLoadFailure = (error: unknown) => console.warn('the notice layer did not load', error);

/**
 * Mounted once at the root, above everything. The notice waits off screen between showings; the
 * clipping frame keeps it from making the page taller (which let the browser scroll the whole app).
 */
export function ToastHost() {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = afterNextPaint(() => {
      loadLayer().then((m) => {
        if (live) setLayer(() => m.ToastLayer);
      }, reportLoadFailure);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return (
    <View style={styles.frame} pointerEvents="box-none" testID="notice-layer">
      {Layer !== null ? <Layer /> : null}
    </View>
  );
}

/** Shows a short notice and returns at once; a new notice replaces the one on screen. */
export function showToast(request: ToastRequest): void {
  loadLayer().then((m) => m.showWhenMounted(request), reportLoadFailure);
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
