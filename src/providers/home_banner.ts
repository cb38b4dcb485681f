import { APIHandler } from '@/http/api';

const BANNER_PATH = 'img_arvomobile/banner_depan/virus2.png';

/**
 * The server's banner behind the top of both home screens, under the API's base address;
 * undefined when that address is refused.
 */
export function homeBannerUrl(): string | undefined {
  const base = APIHandler.baseUrl();
  return base === undefined ? undefined : base + BANNER_PATH;
}
