/**
 * Android and iOS (and plain Node, for the tools): no page origin to fall back on, and no cache
 * option, since React Native's fetch would add a "_=" parameter to the query for it.
 */
export const apiPlatform = {
  pageOrigin: (): string | undefined => undefined,
  requestInit: {} as { cache?: 'no-store' },
};
