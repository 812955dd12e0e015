/**
 * One work order on the device, with its assets, a defect, an inspection and
 * the reference data it is shown with, for the tests of the work order
 * screens; the records are the asset-management data layer's own test records.
 */
export { addDetailRow, addLink, addSearchRow, addTemplateRow, count, rows, type DetailRowInput, type Row } from '../assetmanagement/data/testing/almTestRecords';
export { seedReferenceData, seedWorkOrder, workOrderData, type SeededWorkOrder } from '../assetmanagement/data/testing/workOrderFixture';
