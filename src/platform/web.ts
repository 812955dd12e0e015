/**
 * The browser implementation set. Capabilities a browser has (storage,
 * connectivity, fetch, position, files in the origin private file system)
 * are real; phone-only ones answer "unsupported" through their own
 * interface. The keychain seals its secrets under a non-extractable key and
 * never keeps them in the clear.
 */
import { createWebDeviceInfo } from './deviceInfo/web';
import type { DialogQueue } from './dialogs/queue';
import { createWebDialogs } from './dialogs/web';
import { createWebFileSystem } from './fileSystem/web';
import { createWebFileTransfer } from './fileTransfer/web';
import { createWebGeolocation } from './geolocation/web';
import { createWebHttpClient } from './http/web';
import { installPlatform, type PlatformSet } from './index';
import { createWebKeychain } from './keychain/web';
import { createWebKeyValueStorage } from './keyValueStorage/web';
import { createWebLinking } from './linking/web';
import { createWebManagedConfig } from './managedConfig/web';
import { createWebNavigator } from './navigator/web';
import { createWebNetworkMonitor } from './networkMonitor/web';
import { createWebOAuthClient } from './oauth/web';
import { createWebObjectStorage } from './objectStorage/web';
import { createWebPdf } from './pdf/web';
import { createWebPermissions } from './permissions/web';
import { createWebZebraPrinterBridge } from './printer/web';
import { createWebSqliteDriver } from './sqlite/web';
import { createWebWebView } from './webView/web';

/** The browser set; its dialogs are the queue the app's `WebDialogHost` draws. */
export interface WebPlatformSet extends PlatformSet {
  dialogs: DialogQueue;
}

export function createWebPlatform(): WebPlatformSet {
  const set = {
    deviceInfo: createWebDeviceInfo(),
    fileSystem: createWebFileSystem(),
    keyValueStorage: createWebKeyValueStorage(),
    keychain: createWebKeychain(),
    networkMonitor: createWebNetworkMonitor(),
    geolocation: createWebGeolocation(),
    permissions: createWebPermissions(),
    http: createWebHttpClient(),
    fileTransfer: createWebFileTransfer(),
    objectStorage: createWebObjectStorage(),
    sqlite: createWebSqliteDriver(),
    oauth: createWebOAuthClient(),
    webView: createWebWebView(),
    managedConfig: createWebManagedConfig(),
    linking: createWebLinking(),
    navigator: createWebNavigator(),
    pdf: createWebPdf(),
    printer: createWebZebraPrinterBridge(),
    dialogs: createWebDialogs(),
  } satisfies WebPlatformSet;
  return set;
}

/** Builds the browser set and installs it. */
export function installWebPlatform(): WebPlatformSet {
  const set = createWebPlatform();
  installPlatform(set);
  return set;
}
