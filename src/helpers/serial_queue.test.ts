/*
 * Checks the order in which queued tasks run, using a first task that is held open and then fails.
 */
import { serialQueue } from '@/helpers/serial_queue';

describe('serialQueue', () => {
  it('starts each task once the one before has settled, a failed one too', async () => {
    const serial = serialQueue();
    const steps: string[] = [];
    let release: () => void = () => {};
    const first = serial(async () => {
      steps.push('first begins');
      await new Promise<void>((resolve) => (release = resolve));
      steps.push('first ends');
      throw new Error('first failed');
    });
    const second = serial(async () => {
      steps.push('second');
      return 2;
    });
    let idle = false;
    void serial.idle().then(() => (idle = true));
    // A zero timeout lets the pending promise callbacks run first, so a second task that did not
    // wait would already show up in `steps`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([steps, idle]).toEqual([['first begins'], false]);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    await serial.idle();
    expect([steps, idle]).toEqual([['first begins', 'first ends', 'second'], true]);
  });
});
