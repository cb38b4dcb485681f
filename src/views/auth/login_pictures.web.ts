/*
 * The login's two pictures, and their fetch ahead of the login. In a browser a picture is a
 * file of the server: fetched when the login first draws it, the login would show without it
 * for a round trip and more after the splash. The splash fetches them instead (it runs 4 s),
 * through Image.prefetch: react-native-web then knows them as loaded, and the login's Image
 * draws them in its very first frame.
 */
import { Image, type ImageSourcePropType } from 'react-native';

export const facebookIcon = require('../../../assets/icon/facebook.jpg') as ImageSourcePropType;
export const googleIcon = require('../../../assets/icon/google.jpg') as ImageSourcePropType;

/** The address of a bundled picture: the browser export makes each one `{ uri, width, height }`. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

let started = false;

/** Fetches the login's pictures now, so that the login draws with them in its first frame. */
export function preloadLoginPictures(): void {
  if (started) return;
  started = true;
  for (const source of [facebookIcon, googleIcon]) {
    const uri = pictureUri(source);
    // A failed fetch only means the login fetches the picture itself, as it would without this.
    if (uri !== undefined) Image.prefetch(uri).catch(() => undefined);
  }
}
