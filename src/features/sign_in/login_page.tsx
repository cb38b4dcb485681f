/*
 * Draws the login screen and passes what the user does to a `LoginViewModel`. Typed text goes into
 * the model's two text controllers and comes back from them as the value of the fields, while
 * presses call the model's methods. In return the model's `isLoading` drives the progress overlay
 * and `offlineOffered` decides whether the offline button is there. Apart from that, the page
 * keeps only measured heights, which place the column on the screen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  Image,
  Keyboard,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { TextController } from '@/core/text_controller';
import { useNotifier } from '@/core/use_notifier';
import { useViewModel } from '@/core/use_view_model';
import { LoginViewModel } from '@/features/sign_in/login_view_model';
import { facebookIcon, googleIcon } from '@/features/sign_in/pictures';
import { headingProps } from '@/helpers/a11y';
import { ACCENT, ACCENT_TEXT } from '@/ui/theme';
import { LightButton } from '@/ui/light_button';
import { ProgressHUD } from '@/ui/progress_hud';
import { readableColumn } from '@/ui/wide_layout';

/**
 * One labelled input whose text lives in the controller, not in the component: each change goes
 * through `setText`, and the model can read the same controller when LOGIN is pressed.
 * Capitalising and correcting are off because either would alter a user name or password as it is
 * typed.
 */
function LoginField(props: {
  label: string;
  icon: 'account' | 'lock';
  hint: string;
  controller: TextController;
  secure?: boolean;
}) {
  // `value` is read from the controller while rendering, so the field must render again when the
  // controller changes; otherwise the controlled input would keep showing the old text.
  useNotifier(props.controller);
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.field}>
        <MaterialCommunityIcons name={props.icon} size={22} color="#FFFFFF" />
        <TextInput
          style={styles.input}
          accessibilityLabel={props.label}
          placeholder={props.hint}
          placeholderTextColor="rgba(255,255,255,0.7)"
          value={props.controller.text}
          onChangeText={(text) => props.controller.setText(text)}
          secureTextEntry={props.secure}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

/**
 * A tap beside the fields reaches the outer `Pressable` and closes the keyboard. It is not
 * `accessible`, since it would otherwise count as a single element and hide the fields and buttons
 * inside it from screen readers. With `keyboardShouldPersistTaps="handled"` a button reacts to the
 * first tap even while the keyboard is open.
 */
export function LoginPage() {
  const vm = useViewModel(
    () => new LoginViewModel(),
    (model, context) => model.initial(context),
  );
  // Only the blocks before and after the offline button report their height. The button has to
  // stay outside both, or its appearing would change the sum and move the column.
  const column = useCentredColumn();
  return (
    <ProgressHUD inAsyncCall={vm.isLoading} opacity={0}>
      <Pressable style={styles.root} onPress={Keyboard.dismiss} accessible={false} testID="login">
        <ScrollView
          contentContainerStyle={[styles.column, column.style]}
          keyboardShouldPersistTaps="handled"
          onLayout={column.onScreenLayout}
        >
          <View style={styles.block} onLayout={column.onAboveLayout}>
            <LoginForm vm={vm} />
          </View>
          {vm.offlineOffered ? (
            <View style={styles.block}>
              <OfflineButton vm={vm} />
            </View>
          ) : null}
          <View style={styles.block} onLayout={column.onBelowLayout}>
            <SocialSignIn vm={vm} />
          </View>
        </ScrollView>
      </Pressable>
    </ProgressHUD>
  );
}

/**
 * Where the column starts: centred in the screen by its height without "Masuk offline", so
 * that the button appearing under LOGIN pushes only what follows it down, not the whole column
 * up. Measured layout, not data of the screen; until measured, flex centres it.
 */
function useCentredColumn() {
  // Zero stands for "not measured yet". The three heights arrive in separate layout events, so the
  // position is computed only when all of them are there.
  const [frame, setFrame] = useState({ screen: 0, above: 0, below: 0 });
  const measured = frame.screen > 0 && frame.above > 0 && frame.below > 0;
  // With a screen of 800, 420 above and 180 below, the column starts at (800 - 600) / 2 = 100. On
  // a screen of 640 the same blocks would give 20, so the padding of 32 holds and the content
  // scrolls.
  const top = measured
    ? Math.max(COLUMN_PADDING, (frame.screen - frame.above - frame.below) / 2)
    : COLUMN_PADDING;
  // `flex-start` has to come with the computed padding: the stylesheet's `center` would add its
  // own share of the free space on top. `paddingTop` overrides just the top of the general
  // `padding`; the other sides keep theirs.
  return {
    style: measured ? ({ justifyContent: 'flex-start', paddingTop: top } as const) : null,
    // This is the height of the scroll view's frame, not of its content. Returning the same `f`
    // for an unchanged height lets React skip the render, and the updater form keeps heights that
    // arrive together from overwriting each other.
    onScreenLayout: (event: LayoutChangeEvent) => {
      const screen = event.nativeEvent.layout.height;
      setFrame((f) => (f.screen === screen ? f : { ...f, screen }));
    },
    // The margins inside the block count in its height, such as the 28 over LOGIN, so they need no
    // separate term in the sum. A heading that wraps differently at a new width is measured again.
    onAboveLayout: (event: LayoutChangeEvent) => {
      const above = event.nativeEvent.layout.height;
      setFrame((f) => (f.above === above ? f : { ...f, above }));
    },
    onBelowLayout: (event: LayoutChangeEvent) => {
      const below = event.nativeEvent.layout.height;
      setFrame((f) => (f.below === below ? f : { ...f, below }));
    },
  };
}

/** The app's name, the two fields and LOGIN. */
function LoginForm({ vm }: { vm: LoginViewModel }) {
  // `void` drops the promise of `onPressLogin`, so nothing here would catch a rejection: the model
  // has to deal with its own failures.
  return (
    <>
      <Text style={styles.heading} {...headingProps(1)}>
        ARVOTRACK SELVARA & MERUVA PROV.NORTAVIA
      </Text>
      <Text style={styles.small}>
        Aplikasi Pengendalian, Pemantauan dan Pelaporan Dinas Selvara & Meruva Prov.Nortavia
      </Text>
      <LoginField
        label="Username"
        icon="account"
        hint="Masukkan username anda"
        controller={vm.usernameController}
      />
      <LoginField
        label="Kata Sandi"
        icon="lock"
        hint="Masukkan kata sandi anda"
        controller={vm.passwordController}
        secure
      />
      <LightButton
        mode="contained"
        buttonColor="#FFFFFF"
        textColor={ACCENT_TEXT}
        style={styles.loginButton}
        contentStyle={styles.loginContent}
        labelStyle={styles.loginLabel}
        onPress={() => void vm.onPressLogin()}
      >
        LOGIN
      </LightButton>
    </>
  );
}

/**
 * Kept apart from `LoginForm` so that its height stays out of the measured block above it.
 */
function OfflineButton({ vm }: { vm: LoginViewModel }) {
  return (
    <LightButton
      mode="outlined"
      textColor="#FFFFFF"
      style={styles.offlineButton}
      contentStyle={styles.loginContent}
      labelStyle={styles.offlineLabel}
      onPress={() => void vm.onPressMasukOffline()}
    >
      Masuk offline
    </LightButton>
  );
}

/** "- ATAU -" and the two sign-in pictures. */
function SocialSignIn({ vm }: { vm: LoginViewModel }) {
  // The pictures carry no text, so the labels are what a screen reader announces and what the
  // tests find the buttons by.
  return (
    <>
      <Text style={styles.or}>- ATAU -</Text>
      <Text style={styles.small}>Masuk menggunakan</Text>
      <View style={styles.socialRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Masuk dengan Facebook"
          onPress={() => vm.signIn()}
          style={styles.social}
        >
          <Image source={facebookIcon} style={styles.socialImage} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Masuk dengan Google"
          onPress={() => vm.signIn()}
          style={styles.social}
        >
          <Image source={googleIcon} style={styles.socialImage} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * Used both by the stylesheet and as the smallest top in `useCentredColumn`, so the column does
 * not jump to another edge once measured. It must stand before `styles`, which reads it as the
 * module loads; the hook reads it only when rendering.
 */
const COLUMN_PADDING = 32;

/**
 * `flexGrow: 1` lets a short column fill the screen, which centring needs, and a tall one grow
 * beyond it and scroll. The input is as high as its field, 52, so the full height takes a tap. A
 * radius of 30 on a 60 square makes the social buttons round, and `overflow: 'hidden'` cuts the
 * pictures to that circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCENT },
  column: { flexGrow: 1, justifyContent: 'center', padding: COLUMN_PADDING },
  // Up to a phone's width the whole width; wider, a centred column of a readable width.
  block: readableColumn,
  heading: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
  small: { color: '#FFFFFF', fontSize: 13, textAlign: 'center', marginBottom: 8 },
  fieldBlock: { marginTop: 16 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // A darker tint of the background: white text on it keeps 5.4:1.
    backgroundColor: 'rgba(0,0,0,0.12)',
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 52,
  },
  input: { flex: 1, color: '#FFFFFF', fontSize: 15, marginLeft: 10, height: 52 },
  loginButton: { marginTop: 28, borderRadius: 28 },
  loginContent: { height: 52 },
  loginLabel: { fontSize: 17, fontWeight: 'bold', letterSpacing: 1.5 },
  offlineButton: { marginTop: 12, borderRadius: 28, borderColor: '#FFFFFF' },
  offlineLabel: { fontSize: 15, fontWeight: 'bold' },
  or: { color: '#FFFFFF', textAlign: 'center', marginTop: 20, marginBottom: 8, fontWeight: '600' },
  // Side by side in the middle, the same gap at any width.
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 68, marginTop: 16 },
  social: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  socialImage: { width: 60, height: 60 },
});
