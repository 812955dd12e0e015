/**
 * The phone features the input controls use, as fakes, and a fresh store:
 * what a component test of a control installs before it renders.
 */
import { createAppStore, setStore, type AppStore } from '../core/store/store';
import { installPlatform, uninstallPlatform, type PlatformName } from '../platform';
import { createFakeCameraMedia, type FakeCameraMedia } from '../platform/cameraMedia/fake';
import { createFakeDateTimePicker, type FakeDateTimePicker } from '../platform/dateTimePicker/fake';
import { createFakeDeviceInfo } from '../platform/deviceInfo/fake';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import type { FileSystem } from '../platform/fileSystem/types';
import { createFakeKeyboardAwareScrollView } from '../platform/keyboardAwareScrollView/fake';
import { createMemoryNavigator, type MemoryNavigator } from '../platform/navigator/memory';
import { createFakePermissions, type FakePermissions } from '../platform/permissions/fake';
import { createFakeRichTextEditor, type FakeRichTextEditorLayer } from '../platform/richTextEditor/fake';
import { createFakeSignaturePad } from '../platform/signaturePad/fake';
import { StyleSheetBuilder } from '../ui/kit/StyleSheetBuilder';

export interface ControlsPlatform {
  store: AppStore;
  cameraMedia: FakeCameraMedia;
  dateTimePicker: FakeDateTimePicker;
  richTextEditor: FakeRichTextEditorLayer;
  permissions: FakePermissions;
  navigator: MemoryNavigator;
  dialogs: FakeDialogs;
}

export interface ControlsPlatformOptions {
  isTablet?: boolean;
  hasNotch?: boolean;
  platformName?: PlatformName;
  /** An iPhone or iPad (the app in its browser, where the platform is the web); by default whenever the platform is iOS. */
  iosDevice?: boolean;
  window?: { width: number; height: number };
  fileSystem?: FileSystem;
}

export function installControlsPlatform(options: ControlsPlatformOptions = {}): ControlsPlatform {
  StyleSheetBuilder.build();
  const window = options.window ?? { width: 390, height: 844 };
  const store = setStore(
    createAppStore({ device: { isTablet: () => options.isTablet === true, hasNotch: () => options.hasNotch === true, getWindowSize: () => window } }),
  );
  const set = {
    deviceInfo: createFakeDeviceInfo({ platformName: options.platformName ?? 'android', isTablet: options.isTablet === true, ...(options.iosDevice === undefined ? {} : { iosDevice: options.iosDevice }) }),
    cameraMedia: createFakeCameraMedia({ fileSystem: options.fileSystem }),
    dateTimePicker: createFakeDateTimePicker(),
    richTextEditor: createFakeRichTextEditor(),
    signaturePad: createFakeSignaturePad(),
    keyboardAwareScrollView: createFakeKeyboardAwareScrollView(),
    permissions: createFakePermissions(),
    navigator: createMemoryNavigator(),
    dialogs: createFakeDialogs(),
  };
  installPlatform(options.fileSystem !== undefined ? { ...set, fileSystem: options.fileSystem } : set);
  return { store, ...set };
}

export function uninstallControlsPlatform(): void {
  uninstallPlatform();
}
