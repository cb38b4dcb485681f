import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
// Its own module, not the package index: only the screens that load later use it (see
// metro/react_native_paper.js), so it comes with their code.
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import type { TextController } from '@/core/text_controller';
import { useNotifier } from '@/core/use_notifier';
import { ACCENT } from '@/ui/theme';
import type { Focusable } from '@/ui/draft_line';

/** A labelled single-line input with a clear control while the label floats. */
export function CustomTextFormField(props: {
  label: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
  /** Takes the field's focus handle, for a screen that moves the focus into the field. */
  inputRef?: Ref<Focusable>;
  /** More than the label that a screen reader says of the field (a line under it). */
  description?: { 'aria-describedby'?: string; accessibilityHint?: string };
}) {
  useNotifier(props.controller);
  // Focus is the field's own transient look, not data.
  const [focused, setFocused] = useState(false);
  // Until the user first focuses the field its label moves without animation: a value that
  // arrives after the first frame (the screen's load) finds the label already above it,
  // instead of the label sliding up over the text.
  const [touched, setTouched] = useState(false);
  const floating = focused || props.controller.text !== '';
  // Paper's field types its focus loosely; the field is handed on only as something to focus.
  const input = useRef<{ focus?: unknown } | null>(null);
  const setInput = useCallback((node: { focus?: unknown } | null) => {
    input.current = node;
  }, []);
  useImperativeHandle(
    props.inputRef,
    () => ({
      focus: () => {
        const node = input.current;
        if (typeof node?.focus === 'function') node.focus();
      },
    }),
    [],
  );
  return (
    <TextInput
      ref={setInput}
      {...props.description}
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      testID={props.testID}
      value={props.controller.text}
      onChangeText={(text) => props.controller.setText(text)}
      onFocus={() => {
        setFocused(true);
        setTouched(true);
      }}
      onBlur={() => setFocused(false)}
      keyboardType={props.keyboardType ?? 'default'}
      outlineColor={ACCENT}
      activeOutlineColor={ACCENT}
      outlineStyle={focused ? styles.focused : styles.idle}
      textColor="#1B1B1F"
      theme={THEMES[`${floating ? 'accent' : 'resting'}.${touched ? 'moving' : 'still'}`]}
      style={styles.field}
      right={
        floating ? (
          <TextInput.Icon
            icon={ClearIcon}
            color="#E53935"
            accessibilityLabel="Hapus"
            forceTextInputFocus={false}
            onPress={() => props.controller.setText('')}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The clear control's cross, drawn as a plain glyph: Paper's own icon is an image without a
 * name inside the already named button.
 */
function ClearIcon(props: { size: number; color: string }) {
  return (
    <MaterialCommunityIcons name="close-circle-outline" size={props.size} color={props.color} />
  );
}

// The label takes the accent colour while it floats (focus or text); resting in an empty field it
// is the neutral grey of a hint, which also reads at 4.5:1 on the white field (the accent does
// not: 4.37:1).
const ACCENT_LABEL = { onSurfaceVariant: ACCENT };
const RESTING_LABEL = { onSurfaceVariant: '#49454F' };
const STILL = { scale: 0 };
const MOVING = { scale: 1 };
// Made once, so that a redraw hands Paper the same theme object.
const THEMES = {
  'accent.moving': { colors: ACCENT_LABEL, animation: MOVING },
  'accent.still': { colors: ACCENT_LABEL, animation: STILL },
  'resting.moving': { colors: RESTING_LABEL, animation: MOVING },
  'resting.still': { colors: RESTING_LABEL, animation: STILL },
};

const styles = StyleSheet.create({
  field: { backgroundColor: '#FFFFFF', marginVertical: 8 },
  idle: { borderWidth: 1, borderRadius: 8 },
  focused: { borderWidth: 2, borderRadius: 8 },
});
