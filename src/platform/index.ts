/**
 * The app's view of the device. Logic takes capabilities from here; the entry
 * point (or a test) installs one implementation set at start.
 */
import type { AppLifecycle } from './appLifecycle/types';
import type { CameraMedia } from './cameraMedia/types';
import type { DateTimePicker } from './dateTimePicker/types';
import type { DeviceInfo } from './deviceInfo/types';
import type { Dialogs } from './dialogs/types';
import type { FileSystem } from './fileSystem/types';
import type { FileTransfer } from './fileTransfer/types';
import type { Geolocation } from './geolocation/types';
import type { HttpClient } from './http/types';
import type { KeyboardAwareScrollViewLayer } from './keyboardAwareScrollView/types';
import type { Keychain } from './keychain/types';
import type { KeyValueStorage } from './keyValueStorage/types';
import type { Linking } from './linking/types';
import type { ManagedConfig } from './managedConfig/types';
import type { MapViewPlatform } from './mapView/types';
import type { Navigator } from './navigator/types';
import type { NetworkMonitor } from './networkMonitor/types';
import type { OAuthClient } from './oauth/types';
import type { ObjectStorage } from './objectStorage/types';
import type { Pdf } from './pdf/types';
import type { Permissions } from './permissions/types';
import type { HtmlPageLayer } from './htmlPage/types';
import type { PushNotifications } from './push/types';
import type { ZebraPrinterBridge } from './printer/types';
import type { RichTextEditorLayer } from './richTextEditor/types';
import type { SignaturePadLayer } from './signaturePad/types';
import type { SqliteDriver } from './sqlite/types';
import type { WebView } from './webView/types';

export type * from './appLifecycle/types';
export type * from './cameraMedia/types';
export type * from './dateTimePicker/types';
export type * from './deviceInfo/types';
export type * from './dialogs/types';
export type * from './fileSystem/types';
export type * from './fileTransfer/types';
export type * from './geolocation/types';
export type * from './http/types';
export type * from './keyboardAwareScrollView/types';
export type * from './keychain/types';
export type * from './keyValueStorage/types';
export type * from './linking/types';
export type * from './managedConfig/types';
export type * from './mapView/types';
export type * from './navigator/types';
export type * from './networkMonitor/types';
export type * from './oauth/types';
export type * from './objectStorage/types';
export type * from './pdf/types';
export type * from './permissions/types';
export type * from './htmlPage/types';
export type * from './push/types';
export type * from './printer/types';
export type * from './richTextEditor/types';
export type * from './signaturePad/types';
export type * from './sqlite/types';
export type * from './systemBrowser/types';
export type * from './webView/types';
export { UnsafeArchiveError } from './fileSystem/types';
export { GeolocationError, GeolocationErrorCodes } from './geolocation/types';
export { HttpTransportError } from './http/types';
export { NotificationEventTypes, PushUnsupportedError } from './push/types';
export { resolveInside } from './fileSystem/paths';
export { BarcodeTypes, contentTypeOfExtension, mediaFilePath } from './cameraMedia/types';
export { RichTextActions } from './richTextEditor/types';

export interface PlatformSet {
  deviceInfo: DeviceInfo;
  fileSystem: FileSystem;
  keyValueStorage: KeyValueStorage;
  keychain: Keychain;
  networkMonitor: NetworkMonitor;
  geolocation: Geolocation;
  permissions: Permissions;
  http: HttpClient;
  fileTransfer: FileTransfer;
  objectStorage: ObjectStorage;
  sqlite: SqliteDriver;
  oauth: OAuthClient;
  webView: WebView;
  managedConfig: ManagedConfig;
  linking: Linking;
  navigator: Navigator;
  pdf: Pdf;
  printer: ZebraPrinterBridge;
  mapView: MapViewPlatform;
  dialogs: Dialogs;
  push: PushNotifications;
  cameraMedia: CameraMedia;
  dateTimePicker: DateTimePicker;
  richTextEditor: RichTextEditorLayer;
  htmlPage: HtmlPageLayer;
  signaturePad: SignaturePadLayer;
  keyboardAwareScrollView: KeyboardAwareScrollViewLayer;
  appLifecycle: AppLifecycle;
}

export type Capability = keyof PlatformSet;

let installed: Partial<PlatformSet> = {};

/**
 * Installs implementations. Capabilities already installed and not named here
 * stay, so a test can install the Node set and then swap in a fake.
 */
export function installPlatform(set: Partial<PlatformSet>): void {
  installed = { ...installed, ...set };
}

/** Forgets every installed implementation (tests, between runs). */
export function uninstallPlatform(): void {
  installed = {};
}

/** The installed implementation of a capability; throws when none was installed. */
export function platform<K extends Capability>(capability: K): PlatformSet[K] {
  const implementation = installed[capability];
  if (implementation === undefined) {
    throw new Error(`The platform capability "${capability}" is not installed`);
  }
  return implementation;
}
