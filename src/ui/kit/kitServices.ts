import { createElement, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import type { ServerMessage } from '../../core/foundation';
import { logger } from '../../core/foundation';

/** Screen id of the sync notifications modal that a row in error opens. */
export const SYNC_NOTIFICATIONS_VIEW_SCREEN_ID = 'k7tessary.Core.SyncNotificationsView';

export type KitAlertButtonStyle = 'default' | 'cancel' | 'destructive';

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
 * until then each falls back to a plain form that keeps the screen usable.
 */
export interface KitServices {
  alert: (title: string, message: string, buttons: readonly KitAlertButton[], options: { cancelable: boolean }) => void;
  /** Opens the screen as a transparent modal over the current one. */
  showModal: (screenId: string, passProps: SyncNotificationsProps) => void;
  dismissModal: (componentId: string) => void;
  renderTag: (props: KitTagProps) => ReactNode;
  renderAttachments: (props: KitAttachmentsProps) => ReactNode;
}

const fallbackServices: KitServices = {
  alert: (title, message, buttons, options) => {
    Alert.alert(title, message, [...buttons], options);
  },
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
