import { Image, type ImageSourcePropType } from 'react-native';

/*
 * Fetching a screen's pictures before the screen is shown, so that it draws with them in its
 * first frame. On Android and iOS a bundled picture is a file of the app and needs nothing;
 * a picture from the network is fetched into the image cache.
 */

/** Fetches each picture given by address; bundled ones are there already. */
export function preloadPictures(sources: readonly (ImageSourcePropType | string | undefined)[]) {
  for (const source of sources) {
    // A failed fetch only means the screen fetches the picture itself, as it would without this.
    if (typeof source === 'string') Image.prefetch(source).catch(() => undefined);
  }
}
