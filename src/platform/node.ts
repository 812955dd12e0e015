/**
 * The Node implementation set: real files, SQLite, HTTP and storage under one
 * installation root, and settable stand-ins for the phone-only features.
 * Tests and tools install it; the app's own code never imports it.
 */
import path from 'node:path';
import { CookieJar } from 'tough-cookie';
import { createRecordingAppLifecycle, type RecordingAppLifecycle } from './appLifecycle/node';
import { createFakeCameraMedia, type FakeCameraMedia } from './cameraMedia/fake';
import { createNodeDeviceInfo } from './deviceInfo/node';
import { createFakeDialogs, type FakeDialogs } from './dialogs/fake';
import { createNodeFileSystem, type NodeFileSystem } from './fileSystem/node';
import { createNodeFileTransfer } from './fileTransfer/node';
import { createFakeGeolocation, type FakeGeolocation } from './geolocation/fake';
import { createNodeHttpClient } from './http/node';
import { installPlatform, type PlatformSet } from './index';
import { createFakeManagedConfig, type FakeManagedConfig } from './managedConfig/fake';
import { createMemoryNavigator } from './navigator/memory';
import { createNodeKeychain } from './keychain/node';
import { createFakeLinking, type FakeLinking } from './linking/fake';
import { createFakeMapView, type FakeMapView } from './mapView/fake';
import { createNodeKeyValueStorage } from './keyValueStorage/node';
import { createSettableNetworkMonitor, type SettableNetworkMonitor } from './networkMonitor/node';
import { createNodeOAuthClient, type NodeOAuthClient } from './oauth/node';
import { createNodeObjectStorage } from './objectStorage/node';
import { createNodePdf, type NodePdf } from './pdf/node';
import { createFakePermissions, type FakePermissions } from './permissions/fake';
import { createFakePushNotifications, type FakePushNotifications } from './push/fake';
import { createFakeZebraPrinterBridge, type FakeZebraPrinterBridge } from './printer/fake';
import { createNodeSqliteDriver } from './sqlite/node';
import { createNodeWebView, type NodeWebView } from './webView/node';

/**
 * The layers that are screen components (the date-time picker, the rich-text
 * editor, the signature pad, the keyboard-aware scroll view) are not in the
 * Node set: it runs in plain Node processes, where no UI toolkit loads.
 * Component tests install their fakes (src/testing/controls.ts).
 */
type ScreenComponentLayers = 'dateTimePicker' | 'richTextEditor' | 'signaturePad' | 'keyboardAwareScrollView' | 'htmlPage';

export interface NodePlatformSet extends Omit<PlatformSet, ScreenComponentLayers> {
  fileSystem: NodeFileSystem;
  networkMonitor: SettableNetworkMonitor;
  geolocation: FakeGeolocation;
  permissions: FakePermissions;
  oauth: NodeOAuthClient;
  webView: NodeWebView;
  managedConfig: FakeManagedConfig;
  linking: FakeLinking;
  pdf: NodePdf;
  printer: FakeZebraPrinterBridge;
  mapView: FakeMapView;
  dialogs: FakeDialogs;
  push: FakePushNotifications;
  cameraMedia: FakeCameraMedia;
  appLifecycle: RecordingAppLifecycle;
}

/** Builds the Node set for one installation whose files all live under `root`. */
function createNodePlatform(options: { root: string }): NodePlatformSet {
  const root = path.resolve(options.root);
  const fileSystem = createNodeFileSystem({ root });
  // The web view shares the HTTP client's cookies, as it does on Android.
  const cookieJar = new CookieJar();
  const http = createNodeHttpClient({ cookieJar });
  return {
    deviceInfo: createNodeDeviceInfo({ root }),
    fileSystem,
    keyValueStorage: createNodeKeyValueStorage({ file: path.join(root, 'private', 'storage.json') }),
    keychain: createNodeKeychain({ folder: path.join(root, 'private', 'keychain') }),
    networkMonitor: createSettableNetworkMonitor(),
    geolocation: createFakeGeolocation(),
    permissions: createFakePermissions(),
    http,
    fileTransfer: createNodeFileTransfer({ http }),
    // Object storage gets a client of its own: the session cookie must never reach the bucket.
    objectStorage: createNodeObjectStorage(),
    sqlite: createNodeSqliteDriver({ directory: fileSystem.databaseDirectory }),
    oauth: createNodeOAuthClient(),
    webView: createNodeWebView({ cookieJar }),
    managedConfig: createFakeManagedConfig(),
    navigator: createMemoryNavigator(),
    linking: createFakeLinking(['mailto:', 'tel:', 'sms:', 'https:', 'app-settings:']),
    pdf: createNodePdf(),
    printer: createFakeZebraPrinterBridge(),
    mapView: createFakeMapView(),
    // No one answers a dialog on Node: each stays open until a test presses a button.
    dialogs: createFakeDialogs(),
    // Push messages are a phone's: a test delivers them.
    push: createFakePushNotifications(),
    // Phone features: fakes the tests drive.
    cameraMedia: createFakeCameraMedia({ fileSystem }),
    // Nothing closes a Node process's page: a test says when the app goes.
    appLifecycle: createRecordingAppLifecycle(),
  };
}

/** Builds the Node set and installs it. */
export function installNodePlatform(options: { root: string }): NodePlatformSet {
  const set = createNodePlatform(options);
  installPlatform(set);
  return set;
}
