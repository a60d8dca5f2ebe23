import { Platform } from 'react-native';

/**
 * Runs `task` once the browser has drawn the frame now being built, so that work which can wait
 * (fetching code, mounting hidden layers) does not hold back what the user is about to see. On
 * phones it runs at once: there everything is already in the one bundle. Returns a cancel function.
 */
export function afterNextPaint(task: () => void): () => void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') {
    task();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a timer set inside it runs just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
