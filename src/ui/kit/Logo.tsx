/*
 * Draws the icon image that the themed style sheet supplies, centred and scaled to fit whatever
 * room the parent gives.
 */
import type { ReactElement } from 'react';
import { Image, View } from 'react-native';
import { createStyleSheet } from './StyleSheetFactory';
import type { ThemeImage } from './ThemeImage';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  logoContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, width: '100%', height: '100%' },
});

/** The app's logo, fitted to its space without cropping. */
export function Logo(): ReactElement {
  // `$appIconImage` is not declared in the sheet above but read from the hook's result, hence the
  // cast to `ThemeImage`.
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.logoContainer}>
      <Image testID="logo" source={styles.$appIconImage as ThemeImage} resizeMode="contain" style={styles.logo} />
    </View>
  );
}
