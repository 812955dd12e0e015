import { StyleSheet, Text, View } from 'react-native';

/** The screen id the browser build registers the start screen under. */
export const START_SCREEN_ID = 'web.StartScreen';

/** What the browser build shows until the app shell is wired in. */
export function StartScreen() {
  return (
    <View style={styles.screen} testID="start-screen">
      <Text style={styles.title} accessibilityRole="header">
        Field
      </Text>
      <Text style={styles.message} testID="start-screen-message">
        The app is not there yet: this build only starts the browser platform.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '600', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});
