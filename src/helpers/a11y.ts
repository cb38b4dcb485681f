/**
 * Props that make a text a heading for assistive technology: `h1` / `h2` in a browser, a header
 * on Android and iOS. React Native's types do not list `aria-level` yet; react-native-web reads
 * it to pick the heading level.
 */
export function headingProps(level: 1 | 2): { accessibilityRole: 'header' } {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as object) };
}
