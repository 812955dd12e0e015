import { AttributeSeparator } from '../../../core/foundation';

/**
 * An inspection's application line: the application's file id, type and
 * category joined by the attribute separator, both separators kept where a
 * part is missing; no line at all for an inspection without an application,
 * rather than the bare separators.
 */
export function applicationLine(fileId: string | undefined, typeDescription: string | undefined, categoryDescription: string | undefined): string {
  const parts = [fileId ?? '', typeDescription ?? '', categoryDescription ?? ''];
  return parts.every((part) => part === '') ? '' : parts.join(AttributeSeparator);
}
