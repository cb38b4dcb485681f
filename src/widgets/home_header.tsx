/*
 * Draws the top of a home screen in two separate parts, a row of controls and a block with the
 * brand. Both are stateless: texts come in as props and taps go straight out to the caller's
 * handlers. Neither paints a background of its own while all text and icons are white, so the
 * caller must place them on a dark surface.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { headingProps } from '@/helpers/a11y';
import { homeLogo as logo } from '@/widgets/home_logo';

/** The row over the banner of both home screens: greeting, the period gear and sign-out. */
export function HomeTopBar(props: {
  namaUser: string;
  greetingTestID: string;
  /** "Pilih tahun" on the supervisor home, "Pilih periode" on the dashboard. */
  settingsLabel: string;
  onTapSettings: () => void;
  /**
   * Called at once on a tap; a question before signing out has to come from this handler.
   */
  onTapLogout: () => void;
  /**
   * Comes last in the style array, so the caller's values override the row's own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.topBar, props.style]}>
      <MaterialCommunityIcons name="account-circle" size={28} color="#FFFFFF" />
      <Text style={styles.greeting} numberOfLines={1} testID={props.greetingTestID}>
        {`Hi, ${props.namaUser}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.settingsLabel}
        onPress={props.onTapSettings}
        hitSlop={8}
        style={styles.iconButton}
      >
        <MaterialCommunityIcons name="cog" size={26} color="#FFFFFF" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Keluar dari aplikasi"
        onPress={props.onTapLogout}
        hitSlop={8}
        style={styles.iconButton}
      >
        <MaterialCommunityIcons name="power" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** Our logo beside the welcome line, the app's name and its description. */
export function HomeBrand(props: {
  welcome: string;
  /**
   * Left out, it adds `undefined` to the style array, which React Native ignores.
   */
  boldDescription?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.brand, props.style]}>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.brandText}>
        <Text style={styles.welcome}>{props.welcome}</Text>
        <Text style={styles.appName} {...headingProps(1)}>
          ZIVRA SRLVT
        </Text>
        <Text style={[styles.appDesc, props.boldDescription && styles.bold]}>
          Aplikasi Monitoring Jalan Provinsi Dinas Selvara & Meruva Prov.Nortavia
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the greeting the width left over, which pushes both buttons to the end and cuts
 * a long name to one line. The 16 of `iconButton` equals the two `hitSlop` values of 8 that meet
 * between the gear and the power icon, so their touch areas do not overlap.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  greeting: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginLeft: 8 },
  iconButton: { marginLeft: 16 },
  brand: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  logo: { width: 72, height: 72 },
  brandText: { flex: 1, marginLeft: 12 },
  welcome: { color: '#FFFFFF', fontSize: 14 },
  appName: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },
  appDesc: { color: '#FFFFFF', fontSize: 11 },
  bold: { fontWeight: 'bold' },
});
