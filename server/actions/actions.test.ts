// The action tables read as data, without a server or a database: the store is a stand-in that
// records nothing and answers empty, and each run gets parameters that note what it reads.
import type { FastifyRequest } from 'fastify';

import type { ArvoStore, SessionUser } from '../db';
import type { ActionEntries, GuardedAction, Params } from './action';
import { dashboardActions } from './dashboard';
import { supervisorActions } from './supervisor';

const emptyStore = new Proxy({} as ArvoStore, {
  get: () => () => [],
});

const families: [string, ActionEntries][] = [
  ['supervisor', supervisorActions({ store: emptyStore, now: () => new Date(0) })],
  ['dashboard', dashboardActions({ store: emptyStore, photoBase: () => 'http://127.0.0.1' })],
];

const guarded = families.flatMap(([family, entries]) =>
  entries.map(([act, action]) => [family, act, action as GuardedAction] as const),
);

/** The parameter names a run reads, given every name it asks for as "1". */
function namesRead(action: GuardedAction): Set<string> {
  const read = new Set<string>();
  const params = new Proxy({} as Params, {
    get: (_target, name) => {
      if (typeof name === 'string') read.add(name);
      return '1';
    },
  });
  const user = { id: 1, angka: 1, pengawas: 1 } as SessionUser;
  action.run(params, {} as FastifyRequest, user);
  return read;
}

/**
 * Ids that name a row only inside another id the action checks: a week is a number within the
 * package it is saved under, and the store looks it up under that package only.
 */
const SCOPED_IDS = new Set(['models[0][idpminggu]']);

describe('the action tables', () => {
  it('name each action once, across families', () => {
    const names = guarded.map(([, act]) => act);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(guarded.filter(([, , a]) => a.method === 'GET'))(
    '%s read %s uses only the parameters its kept reply is keyed by',
    (_family, _act, action) => {
      if (action.method !== 'GET') throw new Error('not a read');
      // A name outside `reads` would make two requests that differ in it share one kept reply.
      expect([...namesRead(action)].filter((n) => !action.reads.includes(n))).toEqual([]);
    },
  );

  it.each(guarded)(
    '%s action %s checks that every id it reads is the caller’s',
    (_family, _act, action) => {
      const ids = [...namesRead(action)].filter((n) => /\bidp|^idp/.test(n));
      const unchecked = ids.filter((n) => !(n in (action.owned ?? {})) && !SCOPED_IDS.has(n));
      expect(unchecked).toEqual([]);
    },
  );

  it('give the dashboard to executives and the rest to supervisors', () => {
    for (const [family, act, action] of guarded) {
      expect([act, action.role]).toEqual([act, family === 'dashboard' ? 'eksekutif' : 'pengawas']);
    }
  });
});
