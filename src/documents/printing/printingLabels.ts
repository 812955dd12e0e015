/** Texts of the printer screens that the foundation's tables do not hold. */
export const PrintingLabels = Object.freeze({
  Battery: 'Battery: ',
});
