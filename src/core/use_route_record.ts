import { useEffect, useState } from 'react';

import { useScreenContext } from '@/core/screen_context';
import type { UserScope } from '@/core/user_scope';

/**
 * The record an edit route names by its ids, found once when the screen opens (route_records.ts)
 * in the signed-in user's scope (the rows shown to that user, its queued saves).
 * A route whose record is not there (a list loaded since no longer has it) closes its screen at
 * once, and the debug log says why: the screen never edits a record it cannot show.
 */
export function useRouteRecord<T>(
  find: (user: UserScope | undefined) => T | undefined,
): T | undefined {
  const context = useScreenContext();
  const [record] = useState(() => find(context.user.scope));
  useEffect(() => {
    if (record !== undefined) return;
    context.log('route', new Error('the record this route names is not among the rows shown'));
    context.navigator.pop();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return record;
}
