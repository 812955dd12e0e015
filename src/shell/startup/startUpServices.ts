/**
 * What the start-up road needs of subsystems that sit beside the shell
 * (attachments, maps, push notifications) and of the phone (the splash
 * screen). Each registers its own at start; until then the road takes the
 * least form, so it runs end to end without them.
 */
import {
  AttachmentMessages,
  addNotification,
  createDirectory,
  DocumentsSubfolders,
  getExternalDocumentsDirectory,
  getInternalDocumentsDirectory,
  logger,
} from '../../core/foundation';

export interface StartUpServices {
  /** Creates the attachment folders that are missing; false (with its notification raised) when they cannot be made. */
  initialiseAttachmentStorage(): Promise<boolean>;
  /** Brings back attachment files the user edited in another app. */
  processEditedAttachments(): Promise<void>;
  /** Gives the records an earlier version left stored without the task that lists and sends them their task, or removes those that hold nothing; never rejects. */
  settleRecordsLeftWithoutTasks(): Promise<void>;
  /** Forgets original-attachment downloads left over from an earlier run. */
  downloadOriginalAttachmentReset(): void;
  /** Loads the basemaps of the app data into the state tree. */
  populateBasemapStateFromOfflineDatabaseForAllBasemaps(): Promise<unknown>;
  /** Asks for the push permission and registers the device once the settings say the server sends them. */
  initialisePushNotifications(): Promise<void>;
  /** Installs the listeners for push notification events (once, when the app container is built). */
  initalisePushNotificationsListeners(): void;
  /** Hides the phone's splash screen. */
  hideSplashScreen(): void;
  /** Switches on layout animations where the platform offers the switch (Android). */
  enableLayoutAnimations(): void;
}

const ACTION = 'Initialise Attachment Storage';

async function createAttachmentFolders(): Promise<boolean> {
  const folders = [
    `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}`,
    `${getExternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}`,
  ];
  for (const folder of folders) {
    if (!(await createDirectory(folder))) {
      const message = AttachmentMessages.FAILED_TO_INITIALISE_ATTACHMENT_STORAGE(folder);
      void logger.error(message, ACTION);
      addNotification({ code: 'FAILED_TO_INITIALISE_ATTACHMENT_STORAGE', message });
      return false;
    }
  }
  return true;
}

function defaults(): StartUpServices {
  return {
    initialiseAttachmentStorage: createAttachmentFolders,
    processEditedAttachments: () => Promise.resolve(),
    settleRecordsLeftWithoutTasks: () => Promise.resolve(),
    downloadOriginalAttachmentReset: () => undefined,
    populateBasemapStateFromOfflineDatabaseForAllBasemaps: () => Promise.resolve(),
    initialisePushNotifications: () => Promise.resolve(),
    initalisePushNotificationsListeners: () => undefined,
    hideSplashScreen: () => undefined,
    enableLayoutAnimations: () => undefined,
  };
}

let services: StartUpServices = defaults();

/** Installs some services; the others keep theirs. */
export function registerStartUpServices(changes: Partial<StartUpServices>): void {
  services = { ...services, ...changes };
}

/** Back to the least forms (tests). */
export function resetStartUpServices(): void {
  services = defaults();
}

export function startUpServices(): Readonly<StartUpServices> {
  return services;
}
