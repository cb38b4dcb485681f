import type { AppUpdate } from '@/core/app_update';

/**
 * Android and iOS: a new version comes through the app store, never while the app runs, so
 * there is nothing to watch. The browser build watches its service worker
 * (new_version.web.ts).
 */
export function watchForNewVersion(_update: AppUpdate): void {}
