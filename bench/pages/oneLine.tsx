// The first-load benchmark's yardstick: a page of the app's own stack (React
// with react-native-web) that draws one line of text, built and served as
// the app is.
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <View testID="one-line" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>One line of text</Text>
  </View>,
);
