// Installs the browser platform set and hands it to the end-to-end test, which
// drives it through page.evaluate. Not part of the app.
import type { PlatformSet } from '../../src/platform';
import { installWebPlatform } from '../../src/platform/web';

declare global {
  interface Window {
    webPlatform?: PlatformSet;
  }
}

window.webPlatform = installWebPlatform();
document.getElementById('root')?.setAttribute('data-ready', 'true');
