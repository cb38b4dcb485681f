import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { debugLog } from '@/helpers/log';

/** A component whose code is fetched on first use (a separate file of the browser build). */
export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Starts fetching the code now; resolves once it can draw at once. Never rejects. */
  preload(): Promise<void>;
}

/**
 * Wraps a dynamic `import()`: the web export puts the imported module and whatever only it
 * needs into a file of its own, fetched the first time the component is drawn (or preloaded).
 * Until then a spinner shows in `loadingStyle`; a failed fetch shows "Gagal memuat" with a
 * "Coba lagi" control that fetches again. Once loaded, every later draw is direct.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loadingStyle?: ViewStyle,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      fetchOnce().then(
        () => live && setReady((n) => n + 1),
        (error: unknown) => {
          debugLog('lazy load', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <View style={[styles.box, loadingStyle]} testID="lazy.loading">
        {failed ? (
          <>
            <Text style={styles.failed}>Gagal memuat</Text>
            <Pressable accessibilityRole="button" onPress={() => setFailed(false)}>
              <Text style={styles.retry}>Coba lagi</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color="#4B6AFF" size="large" accessibilityLabel="Memuat" />
        )}
      </View>
    );
  }
  Lazy.preload = () =>
    fetchOnce().then(
      () => undefined,
      (error: unknown) => debugLog('lazy preload', error),
    );
  return Lazy;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failed: { color: '#1B1B1F', fontSize: 14, marginBottom: 8 },
  retry: { color: '#4B6AFF', fontSize: 14, fontWeight: '600', padding: 8 },
});
