/**
 * The signed-in user, as one sign-in (online or offline) made it. Screens get it from their
 * context and hand it to the loads and saves that need it; nothing below them reads the
 * stored sign-in keys.
 */
export interface Session {
  /**
   * The user name exactly as typed at the login. The data this device keeps for the user
   * (last-seen copies, drafts, the offline verifier) is filed under it.
   */
  readonly userName: string;
  /** The server's id of the user (the login reply's `idp`, as text): queries ask by it. */
  readonly userId: string;
  /** The login reply's `pengawas`: 1 a supervisor, 0 an executive (other values open no home). */
  readonly role: number;
}
