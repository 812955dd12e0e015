import { Labels, MyTasksMessages } from '../../core/foundation';

/**
 * The kit's own captions, taken from the shared label tables where those hold them.
 * The shared tables have no entry for "Please wait...", "Select Decision" or "No actions available", so the kit keeps them here.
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
});
