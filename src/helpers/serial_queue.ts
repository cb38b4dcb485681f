/** Runs the tasks given to it one at a time, in order. */
export interface SerialQueue {
  /** Runs `task` once every task given before it has settled, failed ones too. */
  <T>(task: () => Promise<T>): Promise<T>;
  /** Settles (never rejects) once every task given so far has settled. */
  idle(): Promise<unknown>;
}

export function serialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  const run = <T>(task: () => Promise<T>): Promise<T> => {
    const result = last.then(task, task);
    last = result.catch(() => undefined);
    return result;
  };
  return Object.assign(run, { idle: () => last });
}
