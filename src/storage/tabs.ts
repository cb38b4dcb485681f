/**
 * What the tabs of one browser share: the device's storage, and so its queue of saves. A lock
 * (the Web Locks API) makes a read-change-write of shared keys whole across tabs, and a notice
 * (BroadcastChannel) tells the other tabs that something they may hold in memory has changed.
 * Where neither exists (a phone: one app over its own storage; a test) the lock runs the task
 * at once and no notice goes anywhere.
 */

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    task: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  unref?: () => void;
}

function locks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** Runs `task` while holding the lock `name`, which every tab of the origin shares. */
export function withTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const manager = locks();
  return manager ? manager.request(name, {}, () => task()) : task();
}

/**
 * Runs `task` only when no other tab holds the lock `name`, holding it meanwhile; resolves
 * undefined without running it when another tab does.
 */
export async function ifNoOtherTab<T>(
  name: string,
  task: () => Promise<T>,
): Promise<T | undefined> {
  const manager = locks();
  if (!manager) return task();
  return manager.request(name, { ifAvailable: true }, async (lock) =>
    lock === null ? undefined : task(),
  );
}

function openChannel(name: string): ChannelLike | undefined {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike })
    .BroadcastChannel;
  // Only in a page: a phone app (and a test runner standing in for one) has no other tabs.
  if (typeof Channel !== 'function' || typeof document === 'undefined') return undefined;
  const channel = new Channel(name);
  // Never the reason a process stays alive (Node's channel would keep a test run open).
  channel.unref?.();
  return channel;
}

const senders = new Map<string, ChannelLike | undefined>();

/** Tells the other tabs of the origin `message` on `channel` (this tab is not told). */
export function tellTabs(channel: string, message: string): void {
  if (!senders.has(channel)) senders.set(channel, openChannel(channel));
  try {
    senders.get(channel)?.postMessage(message);
  } catch {
    // A closed channel (the page is going away) has no one left to tell.
  }
}

/** Calls `listener` with each message another tab sends on `channel`; returns the unsubscribe. */
export function onTabNotice(channel: string, listener: (message: string) => void): () => void {
  const receiver = openChannel(channel);
  if (!receiver) return () => {};
  receiver.onmessage = (event) => {
    if (typeof event.data === 'string') listener(event.data);
  };
  receiver.unref?.();
  return () => receiver.close();
}
