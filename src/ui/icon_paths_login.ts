/*
 * The login's two icons, the only ones drawn before the sign-in: in a browser they are in the
 * first load, and the paths of every other icon (icon_paths.ts) come in a file of their own,
 * fetched once the login is on the screen (icons.web.tsx). The same paths as icon_paths.ts
 * gives these names (icons.test.ts checks it).
 */
export const LOGIN_GLYPHS: Readonly<Record<string, string>> = {
  account:
    'M12,4A4,4 0 0,1 16,8A4,4 0 0,1 12,12A4,4 0 0,1 8,8A4,4 0 0,1 12,4M12,14C16.42,14 20,15.79 20,18V20H4V18C4,15.79 7.58,14 12,14Z',
  lock: 'M12,17A2,2 0 0,0 14,15C14,13.89 13.1,13 12,13A2,2 0 0,0 10,15A2,2 0 0,0 12,17M18,8A2,2 0 0,1 20,10V20A2,2 0 0,1 18,22H6A2,2 0 0,1 4,20V10C4,8.89 4.9,8 6,8H7V6A5,5 0 0,1 12,1A5,5 0 0,1 17,6V8H18M12,3A3,3 0 0,0 9,6V8H15V6A3,3 0 0,0 12,3Z',
};

/** The login's path of a name, or undefined (also for names an object has of its own, as "constructor"). */
export function loginIconPath(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(LOGIN_GLYPHS, name) ? LOGIN_GLYPHS[name] : undefined;
}
