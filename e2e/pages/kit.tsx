// Mounts React Native components one at a time (chosen by the "component"
// query value) so the end-to-end test can press and photograph each alone.
// Not part of the app.
import { useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function PressCounter() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.frame}>
      <Pressable accessibilityRole="button" testID="press-me" onPress={() => setPresses((count) => count + 1)} style={styles.button}>
        <Text style={styles.buttonText}>Press me</Text>
      </Pressable>
      <Text testID="press-count">Pressed {presses} times</Text>
    </View>
  );
}

function PlainText() {
  return (
    <View style={styles.frame}>
      <Text testID="plain-text" style={styles.heading}>
        Work order 1042
      </Text>
      <Text>Replace the pump seal at the north station.</Text>
    </View>
  );
}

const components: Record<string, ComponentType> = { pressable: PressCounter, text: PlainText };

const styles = StyleSheet.create({
  frame: { padding: 16, gap: 12, alignItems: 'flex-start' },
  button: { backgroundColor: '#1f5fa8', paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6 },
  buttonText: { color: '#ffffff', fontSize: 16 },
  heading: { fontSize: 20, fontWeight: '600' },
});

const name = new URLSearchParams(window.location.search).get('component') ?? '';
const Component = components[name];
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
if (Component === undefined) throw new Error(`No component named "${name}" on this page`);
createRoot(container).render(<Component />);
