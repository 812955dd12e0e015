import { Labels, MyTasksMessages } from '../../core/foundation';

/**
 * The kit's own captions, taken from the shared label tables where those hold them.
 * The shared tables have no entry for "Please wait...", "Select Decision" or "No actions available", nor for the
 * captions of a browser's pull to refresh, nor for restoring unsaved changes, so the kit keeps them here.
 */
export const KitLabels = Object.freeze({
  PleaseWait: 'Please wait...',
  SelectDecision: 'Select Decision',
  NoActionsAvailable: 'No actions available',
  Notifications: Labels.Headings.Notifications,
  Dismiss: Labels.Actions.Dismiss,
  Cancel: Labels.Actions.Cancel,
  Confirm: Labels.Actions.Confirm,
  ConfirmTitle: Labels.AlertTitles.Confirm,
  ConfirmProcessTask: MyTasksMessages.CONFIRM_PROCESS_TASK,
  SubActions: '...',
  PullToRefresh: 'Pull down to refresh',
  ReleaseToRefresh: 'Release to refresh',
  Refreshing: 'Refreshing...',
  // Asked when a screen opens on edits that were kept on the device but never saved.
  UnsavedChanges: Labels.Headings.UnsavedChanges,
  RestoreUnsavedChanges: 'The changes you made here were not saved. Do you want to restore or discard them?',
  Restore: 'Restore',
  Discard: Labels.Actions.Discard,
});
