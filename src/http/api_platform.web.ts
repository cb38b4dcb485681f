/**
 * A browser: the page's own origin is the default server, and every request stays out of the
 * HTTP cache (the login address holds the password; replies are the user's).
 */
export const apiPlatform = {
  pageOrigin: (): string | undefined =>
    typeof window === 'undefined' ? undefined : window.location?.origin,
  requestInit: { cache: 'no-store' } as { cache?: 'no-store' },
};
