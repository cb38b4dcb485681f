import { Image, type ImageSourcePropType } from 'react-native';

/*
 * Fetching a screen's pictures before the screen is shown, so that it draws with them in its
 * first frame. In a browser every picture is a file of the server, bundled ones included:
 * fetched only when a screen first draws it, it shows a round trip and more after the screen.
 * Image.prefetch fetches it into the browser's cache and marks it loaded for react-native-web,
 * whose Image then draws it in its very first frame.
 */

/** The address of a picture: the browser export makes a bundled one `{ uri, width, height }`. */
export function pictureUri(source: ImageSourcePropType | string | undefined): string | undefined {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

const fetched = new Set<string>();

/** Fetches each picture (once per run). */
export function preloadPictures(sources: readonly (ImageSourcePropType | string | undefined)[]) {
  for (const source of sources) {
    const uri = pictureUri(source);
    if (uri === undefined || fetched.has(uri)) continue;
    fetched.add(uri);
    // A failed fetch only means the screen fetches the picture itself, as it would without this.
    Image.prefetch(uri).catch(() => fetched.delete(uri));
  }
}
