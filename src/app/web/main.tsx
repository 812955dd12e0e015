// The browser entry: installs the browser's platform set before anything can
// ask for a capability, registers the screens, then mounts the navigator host
// that draws the screen stacks, modals and side drawer.
import './browserGlobals';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { installPlatform } from '../../platform';
import { WebDialogHost } from '../../platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../platform/navigator/web';
import { WebNavigatorHost } from '../../platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../platform/web';
import { ActionSheetHost } from '../../ui/kit/ActionSheetHost';
import { installIconFonts } from '../../ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { START_SCREEN_ID, StartScreen } from './StartScreen';

const { dialogs } = installWebPlatform();
installIconFonts();
// The host draws from the memory navigator's snapshot, which the platform set's
// navigator type does not show; this one replaces it and is the app's navigator.
const navigator = createWebNavigator();
installPlatform({ navigator });

navigator.registerScreen(START_SCREEN_ID, StartScreen);
// Every screen module has made its style sheets by now; they are filled once.
StyleSheetBuilder.build();
navigator.setRoot({ component: { name: START_SCREEN_ID, options: { topBar: { visible: false } } } });

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element to mount the app in');
createRoot(container).render(
  <StrictMode>
    <View style={{ flex: 1 }}>
      <WebNavigatorHost navigator={navigator} />
      <ActionSheetHost />
      <WebDialogHost dialogs={dialogs} />
    </View>
  </StrictMode>,
);
