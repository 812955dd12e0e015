import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { ServerMessage } from '../../core/foundation';
import { errorText, Labels, logger } from '../../core/foundation';
import { platform } from '../../platform';

/** Screen id of the sync notifications modal that a row in error opens. */
export const SYNC_NOTIFICATIONS_VIEW_SCREEN_ID = 'k7tessary.Core.SyncNotificationsView';

type KitAlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface KitAlertButton {
  text: string;
  style?: KitAlertButtonStyle;
  onPress?: () => void;
}

export interface SyncNotificationsButton {
  text: string;
  style: KitAlertButtonStyle;
  /** Called with the modal's component id, so the caller can dismiss it. */
  onPress: (componentId: string) => void;
}

export interface SyncNotificationsProps {
  title: string;
  groupedMessages: { errors: readonly ServerMessage[]; warnings: readonly ServerMessage[]; information: readonly ServerMessage[] };
  buttons: readonly SyncNotificationsButton[];
}

export interface KitTagProps {
  backgroundColour: string;
  text: string;
  colour?: string;
}

export interface KitAttachmentsProps {
  componentId?: string;
  attachmentEntity?: unknown;
  attachmentEntityPermissions?: unknown;
  attachmentDetails: readonly unknown[];
  attachmentTypes: readonly unknown[];
  attachmentTypesPermissions?: unknown;
  headers?: unknown;
  isReadOnly?: boolean;
  suite?: unknown;
}

/**
 * What the kit's cards, headers and rows need from controls and the navigator
 * that live elsewhere (tag, attachment strip, alerts, modals). The app installs the real ones at start;
 * until then each falls back to a plain form that keeps the screen usable. Alerts go to the
 * platform's dialogs unless a caller installs its own.
 */
export interface KitServices {
  alert: (title: string, message: string, buttons: readonly KitAlertButton[], options: { cancelable: boolean }) => void;
  /** Opens the screen as a transparent modal over the current one. */
  showModal: (screenId: string, passProps: SyncNotificationsProps) => void;
  dismissModal: (componentId: string) => void;
  renderTag: (props: KitTagProps) => ReactNode;
  renderAttachments: (props: KitAttachmentsProps) => ReactNode;
}

/**
 * Asks through the platform's dialogs and runs the pressed button's
 * `onPress`. Leaving a cancelable dialog without a choice counts as its
 * cancel button; a dialog with no buttons gets an "OK" that closes it.
 */
function showPlatformAlert(title: string, message: string, buttons: readonly KitAlertButton[], options: { cancelable: boolean }): void {
  const shown = buttons.length > 0 ? buttons : [{ text: Labels.Actions.OK }];
  const request = {
    title,
    message,
    buttons: shown.map((button) => ({ text: button.text, ...(button.style === undefined ? {} : { style: button.style }) })),
    cancelable: options.cancelable,
  };
  const failed = (error: unknown): void => {
    void logger.error(`The alert "${title}" could not be shown. Error details: ${errorText(error)}`, 'Show', 'Alert');
  };
  let answer: Promise<number | undefined>;
  try {
    answer = platform('dialogs').alert(request);
  } catch (error) {
    // A missing platform layer fails here, not at the caller.
    failed(error);
    return;
  }
  answer.then((index) => {
    const pressed = index === undefined ? shown.find((button) => button.style === 'cancel') : shown[index];
    try {
      pressed?.onPress?.();
    } catch (error) {
      void logger.error(`The button "${pressed?.text ?? ''}" of the alert "${title}" failed. Error details: ${errorText(error)}`, 'Press', 'Alert');
    }
  }, failed);
}

const fallbackServices: KitServices = {
  alert: showPlatformAlert,
  showModal: (screenId) => {
    void logger.warn(`No navigator to show '${screenId}'`, 'Show Modal', 'Navigation');
  },
  dismissModal: () => undefined,
  renderTag: ({ text }) => createElement(Text, null, text),
  renderAttachments: () => null,
};

let installed: KitServices = fallbackServices;

/** Replaces some of the kit's services; the others stay as they are. */
export function setKitServices(services: Partial<KitServices>): void {
  installed = { ...installed, ...services };
}

/** Goes back to the fallback services (tests, between runs). */
export function resetKitServices(): void {
  installed = fallbackServices;
}

export function kitServices(): KitServices {
  return installed;
}

/**
 * The question a screen asks before it throws edits away: Yes (destructive)
 * runs `onConfirm`, No keeps everything; the dialog cannot be dismissed
 * without an answer.
 */
export function confirmCancel(title: string, message: string, onConfirm: () => void): void {
  installed.alert(
    title,
    message,
    [
      { text: Labels.Actions.Yes, style: 'destructive', onPress: onConfirm },
      { text: Labels.Actions.No, style: 'cancel' },
    ],
    { cancelable: false },
  );
}
