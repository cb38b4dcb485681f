import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/**
 * A filled or outlined button of the size and look of the Material one, drawn from a Pressable
 * and a Text alone. The login and the dialogs draw it: they are in the browser's first load,
 * and the Material button brings its ripple, surface, icon and theme code (~6 KB gzip) there.
 * While pressed it darkens (filled) or tints (outlined); a keyboard focus shows a ring.
 */
export function LightButton(props: {
  mode: 'contained' | 'outlined';
  children: ReactNode;
  onPress: () => void;
  /** The fill of a contained button. */
  buttonColor?: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const contained = props.mode === 'contained';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      onPress={props.onPress}
      style={(state) => [
        styles.button,
        contained
          ? { backgroundColor: props.buttonColor }
          : [styles.outlined, { borderColor: props.textColor }],
        props.style,
        // (react-native-web reports a keyboard focus; phones draw their own.)
        (state as { focused?: boolean }).focused ? styles.focused : null,
      ]}
    >
      {({ pressed }) => (
        <View style={[styles.content, props.contentStyle]}>
          {pressed ? (
            <View
              style={[
                StyleSheet.absoluteFill,
                contained
                  ? styles.pressedFill
                  : { backgroundColor: props.textColor, opacity: 0.12 },
              ]}
            />
          ) : null}
          <Text
            style={[styles.label, { color: props.textColor }, props.labelStyle]}
            numberOfLines={1}
          >
            {props.children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  outlined: { borderWidth: 1, borderStyle: 'solid' },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#1B1B1F', outlineOffset: 2 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressedFill: { backgroundColor: '#000000', opacity: 0.12 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
  },
});
