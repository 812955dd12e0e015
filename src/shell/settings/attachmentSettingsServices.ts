/**
 * The edit folder's picker, which the attachments subsystem owns (the
 * storage access framework on Android). Until it hands its own in, the
 * folder stays as stored: no other platform lets the user choose one.
 */
import { store } from '../../core/store';

export interface AttachmentSettingsServices {
  /**
   * Asks for the folder other apps save edited attachments in (always, or
   * when none is stored, as told), stores a granted one and answers the
   * stored folder.
   */
  getEditAttachmentExternalDirectory(askWhenMissing: boolean, askAlways: boolean): Promise<string>;
}

const storedOnly: AttachmentSettingsServices = {
  getEditAttachmentExternalDirectory: () => Promise.resolve(store.getState().settings.system.editAttachmentExternalDirectoryPath ?? ''),
};

let services: AttachmentSettingsServices = storedOnly;

export function registerAttachmentSettingsServices(next: AttachmentSettingsServices): void {
  services = next;
}

export function resetAttachmentSettingsServices(): void {
  services = storedOnly;
}

export function attachmentSettingsServices(): AttachmentSettingsServices {
  return services;
}
