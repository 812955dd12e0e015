// What a screen says when a sync changed the record it holds while it was open.
export const RecordChangeMessages = Object.freeze({
  /**
   * The record the screen showed is no longer on the device: told with the
   * loss of the user's unsaved changes where the screen held some, else
   * just as gone.
   */
  RECORD_GONE: (record: string, unsavedChangesLost: boolean) =>
    unsavedChangesLost
      ? `${record} is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.`
      : `${record} is no longer on the device: a sync has removed it.`,
  /** A part of the record the user had changed was removed by a sync; the rest of the changes stay. */
  CHANGES_OF_REMOVED_DROPPED: (parts: string) => `${parts} was removed by a sync, so your changes to it were not kept. Your other changes are still here.`,
  /** Several parts the user had changed were removed by a sync ("The condition 'A' and the condition 'B'"). */
  CHANGES_OF_SEVERAL_REMOVED_DROPPED: (parts: string) => `${parts} were removed by a sync, so your changes to them were not kept. Your other changes are still here.`,
  /** An undo of something a sync has already sent. */
  ALREADY_SENT_NOTHING_TO_UNDO: 'Already sent: nothing to undo.',
  /** An action on a record a sync changed while the screen was open, so that the action no longer applies to it. */
  CHANGED_SINCE_OPENED: (record: string) => `${record} was changed by a sync while it was open, so this was not done. Look at it as it is now, then try again.`,
  /** A change of something a sync has already sent and the server now holds as it is. */
  ALREADY_SENT_NOT_CHANGED: (record: string) => `${record} has already been sent to the server, so this change could not be made on the device. Sync, then try again.`,
  /** A change refused because a sync stored the record since it was shown, so that the change no longer applies. */
  CHANGED_SINCE_SHOWN: (record: string) => `${record} was changed by a sync since it was shown, so this change was not made. It now shows as stored.`,
  /** A delete on the device of a record made there that a sync has sent since: the server holds it now. */
  ALREADY_SENT_NOT_DELETED: (record: string) => `${record} has already been sent to the server, so it cannot be deleted on the device.`,
  /** A delete of a record whose save went to the server and got no answer: whether the server holds it is not known yet. */
  OUTCOME_BEING_CHECKED_NOT_DELETED: (record: string) =>
    `${record} was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be deleted on the device.`,
  /** A change or delete of something whose save went to the server and got no answer: whether the server holds it is not known yet. */
  OUTCOME_BEING_CHECKED_NOT_CHANGED: (record: string) =>
    `${record} was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be changed or deleted on this device.`,
  /** An undo of a change whose save went to the server and got no answer. */
  OUTCOME_BEING_CHECKED_NOTHING_TO_UNDO: 'Sent, and no answer came: whether the server took it is checked at the next sync. Until then it cannot be undone.',
  /** A delete of a new record held for the user: its save got no answer, no sync checks it, and only the user's choice in the sync messages ends the hold. */
  HELD_NOT_DELETED: (record: string) =>
    `${record} was sent to the server and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be deleted on the device.`,
  /** A change or delete of something a held new record's save carried. */
  HELD_NOT_CHANGED: (record: string) =>
    `${record} was sent to the server and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be changed or deleted on this device.`,
  /** An undo of a change a held new record's save carried. */
  HELD_NOTHING_TO_UNDO: 'Sent, and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be undone.',
});
