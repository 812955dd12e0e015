/** Map layers of asset-management locations and their colours. */

/** Layer names; locations on the "Work Order" and "Address" layers open the work order's info panel. */
export const LayerNames = {
  WORK_ORDER: 'Work Order',
  ASSET: 'Asset',
  DEFECTS: 'Defects',
  THIS_DEFECT: 'This Defect',
  OTHER_DEFECTS: 'Other Defects',
  ADDRESS: 'Address',
} as const;

/**
 * Layer colours as colour names, turned into hexadecimal colours when drawn.
 * `ASSET` is also the colour of an asset layer whose map definition gives none.
 */
export const LayerColours = {
  ASSET: 'green',
  DEFECTS: 'red',
  WORK_ORDER: 'blue',
} as const;
