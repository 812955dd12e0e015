/**
 * The validation errors an editing screen collects from its fields: one
 * notification per failing field, known by the field's name, held until the
 * user tries to move on and shown only then.
 */
import { displayNotifications, NotificationTypes, removeNotification, type NotificationType } from '../../core/foundation';
import { FormNotificationCodes } from '../formTexts';

export interface FieldValidationError {
  id: string;
  fieldName: string;
  code: string;
  type: NotificationType;
  message: string;
}

export class FieldValidationErrors {
  private errors: FieldValidationError[] = [];

  /** A field reports its error: a known field's message is replaced, a new one appended. Nothing is shown yet. */
  show(fieldName: string, message: string): void {
    const known = this.errors.find((error) => error.fieldName === fieldName);
    if (known !== undefined) {
      known.message = message;
      return;
    }
    this.errors.push({ id: fieldName, fieldName, code: FormNotificationCodes.FIELD_VALIDATION_ERROR, type: NotificationTypes.ERROR, message });
  }

  /** A field's error is gone: it leaves the list and the shown notifications. */
  hide(fieldName: string): void {
    const index = this.errors.findIndex((error) => error.fieldName === fieldName);
    if (index < 0) return;
    removeNotification({ id: fieldName });
    this.errors.splice(index, 1);
  }

  get hasErrors(): boolean {
    return this.errors.length > 0;
  }

  get list(): readonly FieldValidationError[] {
    return this.errors;
  }

  /** Replaces every shown notification by the errors. */
  display(): void {
    displayNotifications(this.errors.map(({ id, code, type, message }) => ({ id, code, type, message })));
  }

  clear(): void {
    this.errors = [];
  }
}
