/*
 * Holds questions put to the user before a sync, cancel or delete, together with short captions
 * such as 'Cancel'.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const ConfirmationMessages = Object.freeze({
  CONFIRM_SELECT_CHECKBOX: 'Are you sure you want to select this option?',
  CONFIRM_SYNC: 'Sync?',
  // Fits in mid-sentence: 'form' gives 'Do you want to sync this form?'
  CONFIRM_TO_SYNC: (recordKind: string): string =>
    fillPlaceholders('Do you want to sync this {0}?', [recordKind]),
  CANCEL: 'Cancel',
  CONFIRMATION_TO_CANCEL: "Are you sure you want to cancel?\nYour changes will be lost.",
  DELETE: 'Delete',
  CONFIRM_NEW_FORM_DELETE: 'Are you sure you want to delete this form?',
  CONFIRM_TABLE_ROW_DELETE: 'Are you sure you want to delete this table row?',
});
