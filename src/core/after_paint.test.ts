/*
 * Drives the frame wait by hand: the replaced requestAnimationFrame only queues callbacks,
 * nextFrame runs them, and fake timers fire both the deadline and the zero-delay timer set in the
 * last frame. Each test thus decides whether frames or the deadline come first.
 */
import { afterPaint, painted } from '@/core/after_paint';

describe('afterPaint', () => {
  const frame = globalThis.requestAnimationFrame;
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    globalThis.requestAnimationFrame = (cb) => frames.push(() => cb(0));
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = frame;
    jest.useRealTimers();
  });
  // Emptying the queue before running it leaves a frame requested by a running callback for the
  // next call, so one call is one frame.
  const nextFrame = () => frames.splice(0).forEach((f) => f());

  it('runs once, after the second frame has been painted', () => {
    const task = jest.fn();
    afterPaint(task);
    jest.advanceTimersByTime(0);
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    nextFrame();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs by its latest time where no frame comes (a hidden page)', () => {
    const task = jest.fn();
    afterPaint(task, 1_000);
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frames still run and set their timer, but the task has already run at 1000 ms and
    // must not run again.
    nextFrame();
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  describe('painted', () => {
    const settles = (frames: number, latestMs?: number) => {
      const state = { settled: false };
      void painted(frames, latestMs).then(() => (state.settled = true));
      return state;
    };

    it.each([1, 2, 3])('settles once %i frames are out, and not before', async (count) => {
      const wait = settles(count);
      for (let i = 0; i < count; i++) {
        // The async variant also lets promise callbacks run; without that, settled would stay
        // false even if the promise had resolved too early.
        await jest.advanceTimersByTimeAsync(0);
        expect(wait.settled).toBe(false);
        nextFrame();
      }
      // With a count of 2, the first frame requests the second, and the second only sets a
      // zero-delay timer, so the promise is still pending here.
      expect(wait.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(wait.settled).toBe(true);
    });

    it('settles by its latest time where no frame comes', async () => {
      const wait = settles(1, 500);
      await jest.advanceTimersByTimeAsync(499);
      expect(wait.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(wait.settled).toBe(true);
    });
  });
});
