/**
 * Asks the user to repeat a scan that gave no recognised barcode.
 */
export const BarcodeMessages = Object.freeze({
  BARCODE_NOT_RECOGNISED: 'Barcode not recognised. Please try again.',
});
