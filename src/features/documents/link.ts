/**
 * Which links from the server may be opened outside the app: web addresses only. Kept free of
 * imports, so that the stand-in server checks the links it stores by the very same rule.
 *
 * A link opens when it is written as `https://` or `http://` followed by a host, with no user
 * name or password. Any other scheme (`intent:`, `market:`, `sms:`, `tel:`, `mailto:`, other
 * apps' schemes) would hand the link to another app on the device. The text is checked as
 * written, not only as one parser reads it: the platform's own parser may read a backslash, a
 * control character or an "@" differently, so a text that any of them could read as carrying
 * a user name, or as naming another host, is refused.
 */

// Control characters are dropped silently by some parsers (tab, newline) and not by others.
const CONTROL = /[\u0000-\u001f\u007f]/;
const WEB_PREFIX = /^(https?):\/\//i;

/** The link's scheme with its colon, lower-cased ("intent:"), or "none" when it has none. */
export function linkScheme(text: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  return match ? `${match[1].toLowerCase()}:` : 'none';
}

/** Whether the link may be opened outside the app (and stored by the server). */
export function isOpenableLink(text: string): boolean {
  const prefix = WEB_PREFIX.exec(text);
  if (prefix === null || CONTROL.test(text)) return false;
  // The authority as written: up to the first "/", "?" or "#".
  const authority = text.slice(prefix[0].length).split(/[/?#]/, 1)[0];
  if (authority === '' || authority.includes('@') || authority.includes('\\')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}
