import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { glyphMap } from '@/ui/icon_paths';
import { MaterialCommunityIcons } from '@/ui/icons';

// The browser's icon set: the login's icons in the first load, the others fetched after it.
const drawn = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('path')).map((p) => p.getAttribute('d'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

it('draws the login icons at once, and any other one as soon as the rest of the paths are in, fetched after two frames', async () => {
  await act(async () => {
    root.render(
      <>
        <MaterialCommunityIcons name="account" size={22} />
        <MaterialCommunityIcons name="pencil" size={22} />
        <MaterialCommunityIcons name="no-such-icon" size={22} />
      </>,
    );
  });
  // Before the paint: the login's icon, the other one's empty box of its size.
  expect(drawn(host)).toEqual([glyphMap.account]);
  expect(host.querySelectorAll('div[style*="width: 22px"]')).toHaveLength(3);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  expect(drawn(host)).toEqual([glyphMap.account, glyphMap.pencil]);
});
