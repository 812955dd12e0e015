// The browser entry: installs the browser's platform set before anything can
// ask for a capability, then mounts the root component.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '../../platform/web';
import { StartScreen } from './StartScreen';

installWebPlatform();

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element to mount the app in');
createRoot(container).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
