/*
 * Draws a card that tells how an action ended, with one flag choosing its heading. It keeps no
 * state and does not close itself: pressing the button only calls back to the owner, which decides
 * what happens next. The base styles are exported so that other dialogs can share them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/helpers/a11y';
import { ACCENT } from '@/ui/theme';
import { LightButton } from '@/ui/light_button';

/** Reports the outcome of an action: "Sukses" or "Gagal", the message, "OK". */
export function CustomAlertDialog(props: {
  status: boolean;
  message: string;
  onClose: () => void;
}) {
  // Serves both as the visible heading and as the dialog's accessibility label, so the two cannot
  // differ.
  const title = props.status ? 'Sukses' : 'Gagal';
  return (
    <View
      style={styles.card}
      testID="alert_dialog"
      role="alertdialog"
      aria-modal
      accessibilityLabel={title}
    >
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.message}>{props.message}</Text>
      <LightButton
        mode="contained"
        buttonColor={ACCENT}
        textColor="#FFFFFF"
        style={styles.button}
        onPress={props.onClose}
        testID="alert_dialog.ok"
      >
        OK
      </LightButton>
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, alignItems: 'stretch' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
    color: '#1B1B1F',
  },
  message: { fontSize: 14, textAlign: 'center', marginBottom: 20, color: '#1B1B1F' },
});

/**
 * The spread reads `dialogStyles` while the module loads, so that constant has to be declared
 * above this one.
 */
const styles = StyleSheet.create({ ...dialogStyles, button: { borderRadius: 8 } });
