import { afterPaint } from '@/core/after_paint';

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
    nextFrame();
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
