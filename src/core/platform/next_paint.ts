import { Platform } from 'react-native';

// A hidden browser tab draws no frames; the task then runs after this long instead.
const longestWaitMs = 500;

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
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (afterFrame !== undefined) clearTimeout(afterFrame);
  };
  const run = () => {
    cancel();
    task();
  };
  // A frame callback runs just before the paint; a timer set inside it runs just after.
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, longestWaitMs);
  return cancel;
}
