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
import { homeLogo as logo } from '@/ui/home_logo';

/**
 * The server's banner behind the top of a home screen: drawn at the band's width from its top
 * down to `clearance` above the band's lower edge, so that the picture's foreground (the road
 * rising from its lower edge) is not seen between the brand and the card that overlaps the
 * band; under a veil of the band's colour, so that the white texts over it keep their contrast
 * where the picture is pale (the sun). The band's own colour stands in while it loads or
 * when it fails.
 */
export function HomeBanner(props: { uri: string | undefined; clearance: number }) {
  if (props.uri === undefined) return null;
  return (
    <View style={[styles.bannerArea, { bottom: props.clearance }]} pointerEvents="none">
      <Image
        source={{ uri: props.uri }}
        resizeMode="cover"
        style={styles.bannerPicture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.veil} />
      {FADE_STEPS.map((opacity, index) => (
        <View key={index} style={[styles.fadeStep, { bottom: index * FADE_STEP, opacity }]} />
      ))}
    </View>
  );
}

/** Strips at the picture's lower edge that shade it into the band's colour, step by step. */
const FADE_STEP = 4;
const FADE_STEPS = [0.9, 0.75, 0.6, 0.45, 0.3, 0.15];

/** The row over the banner of both home screens: greeting, the period gear and sign-out. */
export function HomeTopBar(props: {
  namaUser: string;
  greetingTestID: string;
  /** "Pilih tahun" on the supervisor home, "Pilih periode" on the dashboard. */
  settingsLabel: string;
  onTapSettings: () => void;
  onTapLogout: () => void;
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

/** The band behind both home screens' headers. */
export const BAND_COLOUR = '#3049D8';

const styles = StyleSheet.create({
  fadeStep: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: FADE_STEP,
    backgroundColor: BAND_COLOUR,
  },
  bannerArea: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  // The picture is twice as wide as high; at the band's width, aligned at its top.
  bannerPicture: { width: '100%', aspectRatio: 2 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BAND_COLOUR,
    // The palest part of the picture (the sun) under it stays dark enough for 11 px white text
    // (4.5:1); at 0.35 the description over the sun read at about 3:1.
    opacity: 0.7,
  },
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
