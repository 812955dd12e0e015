import { Labels, MyTasksMessages } from '../../core/foundation';

/**
 * The kit's own captions. Those the shared label tables hold are taken from
 * there; the three that have no table entry yet are kept here, in one place.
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
