/** Runs `task` once, after the frame being drawn now. */
export function scheduleAfterFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}
