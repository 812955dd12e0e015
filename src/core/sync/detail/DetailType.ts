/**
 * How much of a record the device holds: the whole record, read with the
 * entity's read action, or a summary, read with its read-summary action.
 */
export const DetailType = {
  Full: 'Full',
  Summary: 'Summary',
} as const;
export type DetailType = (typeof DetailType)[keyof typeof DetailType];
