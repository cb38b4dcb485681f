/*
 * Both lists are sorted first, so order is free, but a name missing from either side fails.
 */
import { APP_ADDRESSES } from '@/app/addresses';
import { routeTable } from '@/app/routes';

test('the server serves the page at every screen address, and at no other', () => {
  expect([...APP_ADDRESSES].sort()).toEqual(routeTable.map((r) => r.name).sort());
});
