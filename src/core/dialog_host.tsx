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

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

function open(kind: Kind, builder: DialogBuilder, label?: string): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve();
    };
    entries = [...entries, { id, kind, builder, close, label }];
    emit();
  });
}

/** A modal card: a tap outside does not close it; the system back action does. */
export function showDialog(builder: DialogBuilder): Promise<void> {
  return open('dialog', builder);
}

/**
 * A modal bottom sheet: a tap outside or a downward swipe closes it. `label` names it for
 * screen readers.
 */
export function showBottomSheet(builder: DialogBuilder, label?: string): Promise<void> {
  return open('sheet', builder, label);
}

/** Closes everything; a whole-stack replacement takes its dialogs with it. */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.close();
}

/** Whether a dialog or sheet is open. */
export function hasOpenDialogs(): boolean {
  return entries.length > 0;
}

/** Closes the newest dialog or sheet, as a phone's back does; false when none is open. */
export function closeTop(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.close();
  return true;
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

/** The one host of dialogs and sheets, above every screen. */
export function DialogHost(props: { children: ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  const hasEntries = entries.length > 0;
  useEffect(() => {
    // In a browser Escape closes the newest layer (ModalScope's onEscape): a menu open over a
    // sheet closes first.
    if (!hasEntries || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', closeTop);
    return () => sub.remove();
  }, [hasEntries]);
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
