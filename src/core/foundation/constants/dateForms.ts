/**
 * The app's one display form of each kind of value, in the date library's
 * tokens: a date, a date and time, and a time of day. Every screen, message
 * and report shows its dates in these forms, and the date and time fields
 * read and write their texts in them too, so that a value reads the same in
 * a field, a list, a header and a message.
 */
export const DateForms = Object.freeze({
  Date: 'D MMM YYYY',
  DateTime: 'h:mma, D MMM YYYY',
  Time: 'h:mma',
});
