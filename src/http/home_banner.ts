import { buildSettings } from '@/http/api';

const BANNER_PATH = 'img_arvomobile/banner_depan/virus2.png';

/**
 * The server's banner behind the top of both home screens, under the base address of `api`
 * (a screen's client; the build's settings before a screen has one); undefined when that
 * address is refused.
 */
export function homeBannerUrl(
  api: { baseUrl(): string | undefined } = buildSettings(),
): string | undefined {
  const base = api.baseUrl();
  return base === undefined ? undefined : base + BANNER_PATH;
}
