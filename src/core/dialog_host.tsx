import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Portal } from 'react-native-paper';

import { hiddenBehindProps, ModalScope } from '@/core/modal_scope';
import type { DialogBuilder } from '@/core/screen_context';

type Kind = 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: Kind;
  builder: DialogBuilder;
  close: () => void;
  label?: string;
}

/**
 * The open dialogs and sheets, oldest first: one stack per run (the app makes it), drawn by its
 * `DialogHost`. Its show and close functions may be handed on alone (a context's `showDialog`).
 */
export class DialogStack {
  private _entries: readonly Entry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** The entries, oldest first; replaced (never changed) at each open and close. */
  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** Calls `listener` at each open and close; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }

  private _open(kind: Kind, builder: DialogBuilder, label?: string): Promise<void> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = () => {
        if (!this._entries.some((e) => e.id === id)) return;
        this._entries = this._entries.filter((e) => e.id !== id);
        this._emit();
        resolve();
      };
      this._entries = [...this._entries, { id, kind, builder, close, label }];
      this._emit();
    });
  }

  /** A modal card: a tap outside does not close it; the system back action does. */
  readonly showDialog = (builder: DialogBuilder): Promise<void> => this._open('dialog', builder);

  /**
   * A modal bottom sheet: a tap outside or a downward swipe closes it. `label` names it for
   * screen readers.
   */
  readonly showBottomSheet = (builder: DialogBuilder, label?: string): Promise<void> =>
    this._open('sheet', builder, label);

  /** Closes everything; a whole-stack replacement takes its dialogs with it. */
  readonly closeAll = (): void => {
    for (const e of [...this._entries].reverse()) e.close();
  };

  /** Whether a dialog or sheet is open. */
  readonly hasOpen = (): boolean => this._entries.length > 0;

  /** Closes the newest dialog or sheet, as a phone's back does; false when none is open. */
  readonly closeTop = (): boolean => {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    top.close();
    return true;
  };
}

function Sheet(props: { entry: Entry; top: boolean }) {
  const [offset] = useState(() => new Animated.Value(400));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  const close = props.entry.close;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80 || g.vy > 0.8) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, close],
  );
  // The scrim comes after the sheet, so that Tab meets the sheet's controls first and the
  // close control last; the sheet is drawn above it.
  return (
    <ModalScope
      style={StyleSheet.absoluteFill}
      role="dialog"
      // On iOS a modal view hides its siblings: only the newest layer may be one.
      aria-modal={props.top}
      accessibilityLabel={props.entry.label}
      top={props.top}
      onEscape={props.entry.close}
      {...hiddenBehindProps(!props.top)}
    >
      {/* The sheet's menus open inside the sheet's layer: in its dialog, under its focus. */}
      <Portal.Host>
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          {props.entry.builder(props.entry.close)}
        </Animated.View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          accessibilityRole="button"
          accessibilityLabel="Tutup lembar"
          onPress={props.entry.close}
        />
      </Portal.Host>
    </ModalScope>
  );
}

function Dialog(props: { entry: Entry; top: boolean }) {
  return (
    <ModalScope
      style={[StyleSheet.absoluteFill, styles.scrim, styles.center]}
      top={props.top}
      onEscape={props.entry.close}
      {...hiddenBehindProps(!props.top)}
    >
      <View style={styles.dialogFrame}>{props.entry.builder(props.entry.close)}</View>
    </ModalScope>
  );
}

/** The one host of the run's dialogs and sheets, above every screen. */
export function DialogHost(props: { dialogs: DialogStack; children: ReactNode }) {
  const { dialogs } = props;
  const [, setVersion] = useState(0);
  useEffect(() => dialogs.subscribe(() => setVersion((v) => v + 1)), [dialogs]);
  const entries = dialogs.entries;
  const hasEntries = entries.length > 0;
  useEffect(() => {
    // In a browser Escape closes the newest layer (ModalScope's onEscape): a menu open over a
    // sheet closes first.
    if (!hasEntries || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', dialogs.closeTop);
    return () => sub.remove();
  }, [hasEntries, dialogs]);
  const top = entries[entries.length - 1];
  return (
    <View style={styles.root}>
      <View style={styles.root} {...hiddenBehindProps(hasEntries)}>
        {props.children}
      </View>
      {entries.map((e) =>
        e.kind === 'sheet' ? (
          <Sheet key={e.id} entry={e} top={e === top} />
        ) : (
          <Dialog key={e.id} entry={e} top={e === top} />
        ),
      )}
    </View>
  );
}

/** The widest a sheet is drawn. */
const SHEET_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogFrame: { width: '100%', maxWidth: 400 },
  sheet: {
    zIndex: 1,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // A phone's width in full; on a wide screen a sheet of a readable width in the middle,
    // not a strip across the whole window for the one or two controls it holds.
    maxWidth: SHEET_MAX_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 24,
    minHeight: 160,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#79747E',
    marginVertical: 16,
  },
});
