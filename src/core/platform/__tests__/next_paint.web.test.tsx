/*
 * Checks when `afterNextPaint` runs its task: after a drawn frame, or after a time limit if no
 * frame comes. Frames are held in a map and drawn by hand, and time is moved with fake timers, so
 * each step can be checked alone.
 */
import { afterNextPaint } from '#/core/platform/next_paint';

describe('afterNextPaint in the browser', () => {
  // The browser's frames, drawn when the test says so.
  let frames: Map<number, FrameRequestCallback>;
  // The map is emptied before the callbacks run, so a frame requested by one of them waits for the
  // next draw.
  const drawFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(performance.now());
  };

  // The fake timers are installed before the spies, since they replace the browser's frame
  // functions too and would otherwise cover them.
  beforeEach(() => {
    jest.useFakeTimers();
    frames = new Map();
    let lastId = 0;
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++lastId, callback);
      return lastId;
    });
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') frames.delete(id);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('runs the task once, just after the next frame is drawn', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).not.toHaveBeenCalled(); // the frame is still being drawn
    // Advancing by 0 ms runs the timers already due, which is where the task waits once the frame
    // callback has returned.
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without a frame (a hidden tab) it runs after half a second; a cancelled task never runs', () => {
    const hidden = jest.fn();
    afterNextPaint(hidden);
    // 499 ms is one short of the limit; the next millisecond reaches 500 and runs the task.
    jest.advanceTimersByTime(499);
    expect(hidden).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    // A frame that arrives after the fallback must not run the task again.
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(hidden).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    afterNextPaint(cancelled)();
    drawFrame();
    jest.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
