/*
 * Feeds a fresh `SessionExpiry` sequences of server answers and records in `told` which listeners
 * heard of an ended session, and in which order. The answers leave out `sentAt`, so each counts as
 * belonging to the current session.
 */
import { SessionExpiry } from '@/core/session_expiry';

describe('SessionExpiry', () => {
  it('tells a run of ended-session replies once; any other answer ends the run', () => {
    const expiry = new SessionExpiry();
    const told: string[] = [];
    expiry.addListener(() => {
      told.push('root');
    });
    expiry.onServerAnswer(true);
    expiry.onServerAnswer(true);
    expiry.onServerAnswer(true);
    expect(told).toEqual(['root']);
    // Ends the run, so the next ended-session reply is told again.
    expiry.onServerAnswer(false);
    expiry.onServerAnswer(true);
    expect(told).toEqual(['root', 'root']);
  });

  it('asks a listener added as first before the others, and stops when it handles the end', () => {
    const expiry = new SessionExpiry();
    const told: string[] = [];
    const root = () => {
      told.push('root');
    };
    // Changed halfway, so the same listener first stops the round and later lets it go on.
    let handles = true;
    const offline = () => {
      told.push('offline');
      return handles;
    };
    expiry.addListener(root);
    // Added after `root` but put at the front of the list.
    expiry.addListener(offline, { first: true });
    expiry.onServerAnswer(true);
    expect(told).toEqual(['offline']);
    handles = false;
    expiry.onServerAnswer(false);
    expiry.onServerAnswer(true);
    expect(told).toEqual(['offline', 'offline', 'root']);
    expiry.removeListener(offline);
    expiry.onServerAnswer(false);
    expiry.onServerAnswer(true);
    expect(told).toEqual(['offline', 'offline', 'root', 'root']);
  });

  it('a listener that throws does not keep the others from being told', () => {
    const expiry = new SessionExpiry();
    const told: string[] = [];
    // Added before `root`, so the throw comes while `root` is still waiting for its turn.
    expiry.addListener(() => {
      throw new Error('broken');
    });
    expiry.addListener(() => {
      told.push('root');
    });
    expect(() => expiry.onServerAnswer(true)).not.toThrow();
    expect(told).toEqual(['root']);
  });
});
