import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '@/core/screen_context';
import { headingProps } from '@/helpers/a11y';
import { ACCENT, ACCENT_TEXT } from '@/ui/theme';
import { LightButton } from '@/ui/light_button';
import { dialogStyles } from '@/ui/alert_dialog';

/** Asks to confirm an action: title, message, "Batal" and the caller's button. */
export function CustomConfirmDialog(props: {
  title: string;
  message: string;
  action: ReactNode;
  onCancel: () => void;
}) {
  return (
    <View
      style={dialogStyles.card}
      testID="confirm_dialog"
      role="alertdialog"
      aria-modal
      accessibilityLabel={props.title}
    >
      <Text style={dialogStyles.title} {...headingProps(2)}>
        {props.title}
      </Text>
      <Text style={dialogStyles.message}>{props.message}</Text>
      <View style={styles.row}>
        <View style={styles.cell}>
          <LightButton
            mode="outlined"
            textColor={ACCENT_TEXT}
            style={[styles.button, { borderColor: ACCENT }]}
            onPress={props.onCancel}
          >
            Batal
          </LightButton>
        </View>
        <View style={styles.cell}>{props.action}</View>
      </View>
    </View>
  );
}

/**
 * A sign-in by another user on a device that holds saves of the last one still waiting to be
 * sent: resolves true on "Lanjut" (they are removed), false on "Batal" or back.
 */
export function confirmOtherUser(
  context: ScreenContext,
  owner: string,
  unsent: number,
): Promise<boolean> {
  let answer = false;
  return context
    .showDialog((close) => (
      <CustomConfirmDialog
        title="Belum terkirim"
        message={`Perangkat ini menyimpan ${unsent} perubahan belum terkirim milik ${owner}.`}
        onCancel={close}
        action={
          <DialogActionButton
            label="Lanjut"
            onPress={() => {
              answer = true;
              close();
            }}
          />
        }
      />
    ))
    .then(() => answer);
}

/** The accent-filled action button the callers hand in. */
export function DialogActionButton(props: { label: string; onPress: () => void }) {
  return (
    <LightButton
      mode="contained"
      buttonColor={ACCENT}
      textColor="#FFFFFF"
      style={styles.button}
      onPress={props.onPress}
      testID="dialog_action"
    >
      {props.label}
    </LightButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  button: { borderRadius: 8 },
});

/**
 * Sign-out from either home screen: asks first; "Keluar" runs `signOut`, which replaces the
 * whole stack with the login (the dialog goes with it). The session stays stored. With saves
 * still waiting to be sent (`unsent`), the question says that signing out discards them.
 */
export function confirmSignOut(context: ScreenContext, signOut: () => void, unsent = 0): void {
  void context.showDialog((close) => (
    <CustomConfirmDialog
      title="Keluar"
      message={
        unsent > 0
          ? `Ada ${unsent} perubahan belum terkirim. Keluar akan membuangnya.`
          : 'Apakah anda yakin ingin keluar ?'
      }
      onCancel={close}
      action={<DialogActionButton label="Keluar" onPress={signOut} />}
    />
  ));
}
