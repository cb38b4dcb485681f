/** The app's services, made once by the app (src/app/main.tsx) and handed to every screen. */
import type { AppUpdate } from '@/core/app_update';
import type { ResultListeners } from '@/http/api';
import type { DeviceStore } from '@/storage/device_store';

/**
 * What every screen may reach besides the server: the device store, the link's state and the
 * session's end (the API client's own listeners: the app builds its one client with them, so
 * every request result reaches the same ones) and a new version waiting. One of each per run;
 * a test builds its own (src/test_utils/fake_context.ts).
 */
export interface AppServices extends ResultListeners {
  readonly store: DeviceStore;
  readonly update: AppUpdate;
}
