/**
 * The browser implementation set. Capabilities a browser has (storage,
 * connectivity, fetch, position, files in the origin private file system,
 * printing through the browser or a network printer) are real; phone-only
 * ones answer "unsupported" through their own interface. The keychain seals its secrets under a non-extractable key and
 * never keeps them in the clear.
 */
import { createWebAppLifecycle } from './appLifecycle/web';
import { createWebCameraMedia } from './cameraMedia/web';
import { createWebDateTimePicker } from './dateTimePicker/web';
import { createWebDeviceInfo } from './deviceInfo/web';
import type { DialogQueue } from './dialogs/queue';
import { createWebDialogs } from './dialogs/web';
import { createWebFileSystem } from './fileSystem/web';
import { createWebGeolocation } from './geolocation/web';
import { createWebHttpClient } from './http/web';
import { installPlatform, type PlatformSet } from './index';
import { createWebKeychain } from './keychain/web';
import { createWebKeyboardAwareScrollView } from './keyboardAwareScrollView/web';
import { createWebKeyValueStorage } from './keyValueStorage/web';
import { createWebLinking } from './linking/web';
import { createWebManagedConfig } from './managedConfig/web';
import { createWebMapView } from './mapView/web';
import { createWebNavigator } from './navigator/web';
import { createWebNetworkMonitor } from './networkMonitor/web';
import { createWebOAuthClient } from './oauth/web';
import { createWebSystemBrowser } from './systemBrowser/web';
import { createWebObjectStorage } from './objectStorage/web';
import { createWebPdf } from './pdf/web';
import { createWebPermissions } from './permissions/web';
import { createWebHtmlPage } from './htmlPage/web';
import { createWebPushNotifications } from './push/web';
import type { NetworkPrinter } from './printer/web';
import { lazyMethods } from './lazyCode';
import { createWebRichTextEditor } from './richTextEditor/web';
import { createWebSignaturePad } from './signaturePad/web';
import { createLazyWebSqliteDriver } from './sqlite/lazyWeb';
import type { WebSqliteBackend } from './sqlite/web';
import { createWebWebView } from './webView/web';

/** The browser set; its dialogs are the queue the app's `WebDialogHost` draws. */
export interface WebPlatformSet extends PlatformSet {
  dialogs: DialogQueue;
}

/** What the browser set says to the user in the app's words (the app gives its labels). */
interface WebPlatformTexts {
  /** Asked when the browser blocked the sign-in window: pressing `proceed` opens it from that press. */
  signInWindow: { title: string; message: string; proceed: string; cancel: string };
}

const DEFAULT_TEXTS: WebPlatformTexts = {
  signInWindow: { title: 'Sign in', message: 'The sign-in opens in a new window.', proceed: 'Continue', cancel: 'Cancel' },
};

export interface WebPlatformOptions {
  texts?: WebPlatformTexts;
  /** The object store's bucket address, with "{bucket}" and "{region}"; Amazon S3's regional address when absent. */
  objectStorageEndpoint?: string;
  /** The network label printers this build names, besides the browser's own printing. */
  networkPrinters?: readonly NetworkPrinter[];
  /** Where the database driver's requests go; the database worker when absent. */
  sqliteBackend?: WebSqliteBackend;
}

function createWebPlatform(options: WebPlatformOptions = {}): WebPlatformSet {
  const texts = options.texts ?? DEFAULT_TEXTS;
  const dialogs = createWebDialogs();
  const fileSystem = createWebFileSystem();
  const geolocation = createWebGeolocation();
  const systemBrowser = createWebSystemBrowser({
    async askToOpen() {
      const { title, message, proceed, cancel } = texts.signInWindow;
      const answer = await dialogs.alert({ title, message, buttons: [{ text: cancel, style: 'cancel' }, { text: proceed }], cancelable: true });
      return answer === 1;
    },
  });
  const set = {
    deviceInfo: createWebDeviceInfo(),
    fileSystem,
    keyValueStorage: createWebKeyValueStorage(),
    keychain: createWebKeychain(),
    networkMonitor: createWebNetworkMonitor(),
    geolocation,
    permissions: createWebPermissions(),
    http: createWebHttpClient(),
    // Transfers and printing come in files of their own, fetched at their first use.
    fileTransfer: lazyMethods('File transfers', async () => (await import('./fileTransfer/web')).createWebFileTransfer({ fileSystem }), ['download', 'upload']),
    objectStorage: createWebObjectStorage({
      fileSystem,
      ...(options.objectStorageEndpoint === undefined ? {} : { endpoint: options.objectStorageEndpoint }),
    }),
    sqlite: createLazyWebSqliteDriver(options.sqliteBackend),
    oauth: createWebOAuthClient({ systemBrowser }),
    webView: createWebWebView(),
    managedConfig: createWebManagedConfig(),
    linking: createWebLinking(),
    navigator: createWebNavigator(),
    pdf: createWebPdf(),
    printer: lazyMethods(
      'Printing',
      async () => (await import('./printer/web')).createWebZebraPrinterBridge({ networkPrinters: options.networkPrinters ?? [] }),
      ['printBluetooth', 'printerLanguageBluetooth', 'printerPrintWidthBluetooth', 'printerStatusBluetooth', 'scanBluetooth'],
    ),
    mapView: createWebMapView({ fileSystem, geolocation }),
    dialogs,
    push: createWebPushNotifications(),
    cameraMedia: createWebCameraMedia({ fileSystem }),
    dateTimePicker: createWebDateTimePicker(),
    richTextEditor: createWebRichTextEditor(),
    htmlPage: createWebHtmlPage(),
    signaturePad: createWebSignaturePad(),
    keyboardAwareScrollView: createWebKeyboardAwareScrollView(),
    appLifecycle: createWebAppLifecycle(),
  } satisfies WebPlatformSet;
  return set;
}

/** Builds the browser set and installs it. */
export function installWebPlatform(options: WebPlatformOptions = {}): WebPlatformSet {
  const set = createWebPlatform(options);
  installPlatform(set);
  return set;
}
