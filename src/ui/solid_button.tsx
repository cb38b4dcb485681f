/*
 * Fixes one look for Paper's contained button, so that a form such as `TextEditForm` gives only
 * the tap action. `??` replaces a missing label with "Simpan", while an empty one stays empty.
 */
import { StyleSheet } from 'react-native';

import { ACCENT } from '@/ui/theme';
import { Button } from '@/ui/paper_button';

/** The accent-filled save button; never shown disabled by itself. */
export function CustomSolidButton(props: { onPress: () => void; label?: string }) {
  return (
    <Button
      mode="contained"
      buttonColor={ACCENT}
      textColor="#FFFFFF"
      style={styles.button}
      contentStyle={styles.content}
      onPress={props.onPress}
      testID="solid_button"
    >
      {props.label ?? 'Simpan'}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, marginVertical: 12 },
  content: { height: 48 },
});
