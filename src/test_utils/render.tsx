import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, DialogStack } from '@/core/dialog_host';
import { ScreenContextProvider } from '@/core/screen_context';
import { fakeContext } from '@/test_utils/fake_context';
import { theme } from '@/ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen with the theme, the dialog host (of `dialogs`, a stack of its own unless
 * given) and a fake screen context (navigation recorded, period fixed at July 2024). Pair with
 * `FakeApi`.
 */
export function renderWithEverything(
  element: ReactElement,
  fake = fakeContext(),
  dialogs = new DialogStack(),
) {
  // A wrapper, so that `rerender` keeps the providers.
  function Wrapper(props: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <DialogHost dialogs={dialogs}>
            <ScreenContextProvider value={fake.context}>{props.children}</ScreenContextProvider>
          </DialogHost>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  const utils = render(element, { wrapper: Wrapper });
  return { ...utils, ...fake };
}
